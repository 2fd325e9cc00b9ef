#!/usr/bin/env node
// Names, in the head of a web export's page, what the sign-in screen needs beyond the page's own
// scripts: the app's second chunk, which the first would only ask for once it has run, and the
// font files the sign-in screen draws in, which the app would only ask for once that has run.
// The browser then fetches them side by side from the page's first bytes.
//
// The bundler also puts what two fetched-later chunks share (here the app's and the later
// screens') in a chunk of its own, and names it before the splash's: the splash would wait for
// it. It moves after the splash's; the splash fetches the app's chunk once the page has run all
// three (src/start/appLoader.web.ts).
//
// The page also sends the version check itself, as soon as it is parsed, so its answer is in
// before the entry script has run (src/earlyCheck.web.ts takes it), and names its icon by a
// hashed copy, which a browser keeps for good instead of asking again at every address.
//
//   node scripts/webPreload.js <export dir>     (after `npx expo export --platform web`; reads the
//                                                build's settings as app.config.ts does)
const { createHash } = require('node:crypto');
const { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, relative, resolve, sep } = require('node:path');

const { parseEnvText } = require('../src/platform/envText.js');

// The weights src/utils/theme/fontLoad.web.ts gates the sign-in screen on; of each, the first of
// its two files, which draws the app's own texts.
const SIGN_IN_FONTS = ['DMSans_400Regular', 'DMSans_600SemiBold', 'DMSans_700Bold'];
// The bundler names an import() chunk after its module: src/start/app.tsx becomes app-<hash>.js.
const APP_CHUNK = /^app-[0-9a-f]+\.js$/;
const MARK = '<!-- fetched side by side -->';

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true }).map((f) => join(dir, String(f)));
}

function only(found, what) {
  if (found.length !== 1) throw new Error(`expected one ${what} in the export, found ${found.length}`);
  return found[0];
}

/** The links, in the order the page needs them; paths are absolute from the export's root. */
function preloadLinks(dir) {
  const url = (file) => `/${relative(dir, file).split(sep).join('/')}`;
  const chunks = join(dir, '_expo', 'static', 'js', 'web');
  const app = only(
    readdirSync(chunks).filter((name) => APP_CHUNK.test(name)),
    'app chunk',
  );
  const files = filesUnder(join(dir, 'assets'));
  const fonts = SIGN_IN_FONTS.map((family) =>
    only(
      files.filter((file) => new RegExp(`[\\\\/]${family}-latin\\.[0-9a-f]+\\.woff2$`).test(file)),
      `${family} font`,
    ),
  );
  return [
    `<link rel="preload" href="${url(join(chunks, app))}" as="script" />`,
    // fonts are fetched without credentials, so the preload says so too or it is not reused;
    // they are drawn only once the scripts have run, so they wait for a free connection
    ...fonts.map(
      (file) =>
        `<link rel="preload" href="${url(file)}" as="font" type="font/woff2" crossorigin fetchpriority="low" />`,
    ),
  ];
}

const SCRIPT = /[ \t]*<script src="[^"]+" defer(?: fetchpriority="high")?><\/script>\n?/g;
const SHARED = /\/__common-[0-9a-f]+\.js"/;

/**
 * The page's scripts in the order they run, the shared chunk after the splash's, each asked for
 * first. Over HTTP/1.1 a browser opens six connections to a host, and the fonts named in the head
 * would take them ahead of the scripts, the largest files and the first the page needs.
 */
function sharedChunkLast(html) {
  const scripts = html.match(SCRIPT) ?? [];
  if (!scripts.length) return html;
  const shared = scripts.filter((tag) => SHARED.test(tag));
  const first = html.search(SCRIPT);
  const rest = html.slice(first).replace(SCRIPT, '');
  const ordered = [...scripts.filter((tag) => !SHARED.test(tag)), ...shared].map((tag) =>
    tag.trimEnd().replace(/ defer(?: fetchpriority="high")?>/, ' defer fetchpriority="high">'),
  );
  return html.slice(0, first) + ordered.map((tag) => `${tag}\n`).join('') + rest;
}

// Where the app keeps the sealed token and its key (src/platform/secureTokenStore.web.ts).
const TOKEN_STORE = { item: 'vantora.authToken.enc', db: 'vantora.keys', store: 'keys', key: 'authToken' };

/**
 * The version check as the page sends it: the body and headers of the app's own (the API client's
 * three, and the JSON type), with the stored token, unsealed as the app unseals it. A token that
 * cannot be read goes as none, as the app would send it. What it sent and the answer wait on
 * `window.__earlyVersionCheck`; the token stays in here, the app only asks whether it is its own.
 * Kept to what every browser the app runs in has; it runs before any of the app's code.
 */
function sendVersionCheck(url, version, store) {
  if (!/^https?:$/.test(location.protocol) || !window.fetch || !window.indexedDB || !window.crypto?.subtle)
    return;
  const send = (token) => {
    const answer = fetch(url, {
      method: 'POST',
      headers: {
        'Content-device': 'application/json',
        Authorization: 'Bearer ' + token,
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ platform: 'android', current_version: version }),
    });
    answer.catch(() => undefined);
    window.__earlyVersionCheck = { url, version, answer, sentWith: (stored) => stored === token };
  };
  let sealed = null;
  try {
    sealed = JSON.parse(localStorage.getItem(store.item));
  } catch {
    // no storage, or nothing readable in it: no token
  }
  if (!sealed || typeof sealed.iv !== 'string' || typeof sealed.data !== 'string') return send('');
  const bytes = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  const opening = indexedDB.open(store.db, 1);
  // as the app's own key store makes it, or the app would find it without its store
  opening.onupgradeneeded = () => opening.result.createObjectStore(store.store);
  opening.onerror = () => send('');
  opening.onsuccess = () => {
    let found;
    try {
      found = opening.result.transaction(store.store, 'readonly').objectStore(store.store).get(store.key);
    } catch {
      return send('');
    }
    found.onerror = () => send('');
    found.onsuccess = () => {
      if (!(found.result instanceof CryptoKey)) return send('');
      crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(sealed.iv) }, found.result, bytes(sealed.data)).then(
        (clear) => send(new TextDecoder().decode(clear)),
        () => send(''),
      );
    };
  };
}

/** The build's settings, read as app.config.ts reads them: APP_ENV_FILE, else .env. */
function buildSettings(root = resolve(__dirname, '..'), env = process.env) {
  const named = env.APP_ENV_FILE;
  const file = resolve(root, named ?? '.env');
  const envText = existsSync(file) || named !== undefined ? readFileSync(file, 'utf8') : '';
  const { version } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
  return { envText, version };
}

// A value written into a script of the page: a "</script>" inside it would end the script.
const scriptValue = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The page's own check, for a build whose server is an http(s) address; none otherwise. */
function versionCheckScript({ envText = '', version } = {}) {
  const baseUrl = parseEnvText(envText).BASE_URL;
  if (!baseUrl || !/^https?:\/\/[^/?#]+/i.test(baseUrl) || !version) return null;
  const args = [`${baseUrl}/version-check`, version, TOKEN_STORE].map(scriptValue).join(', ');
  // its comments and line breaks left out: the page carries it on every load
  const code = sendVersionCheck
    .toString()
    .replace(/^\s*\/\/.*$/gm, '')
    .replace(/\n\s*/g, '');
  return `<script>(${code})(${args});</script>`;
}

const ICON = /<link rel="icon" href="\/favicon\.ico" \/>/;

/** The icon under a name that changes with it, so a browser keeps it for good. */
function hashedIcon(dir, html) {
  const icon = join(dir, 'favicon.ico');
  if (!ICON.test(html) || !existsSync(icon)) return html;
  const hash = createHash('sha256').update(readFileSync(icon)).digest('hex').slice(0, 20);
  copyFileSync(icon, join(dir, `favicon.${hash}.ico`));
  return html.replace(ICON, `<link rel="icon" href="/favicon.${hash}.ico" />`);
}

/**
 * Adds the links (and, given the build's settings, the page's version check) to the export's
 * index.html once, names the icon by its hash, and puts the shared chunk last.
 */
function addPreloads(dir, settings = {}) {
  const page = join(dir, 'index.html');
  const html = hashedIcon(dir, sharedChunkLast(readFileSync(page, 'utf8')));
  if (html.includes(MARK)) return;
  // right after the title, ahead of the page's styles and scripts: the check leaves first
  const title = html.indexOf('</title>');
  if (title < 0) throw new Error(`${page} has no <title>`);
  const at = title + '</title>'.length;
  const check = versionCheckScript(settings);
  const lines = [MARK, ...(check ? [check] : []), ...preloadLinks(dir)]
    .map((line) => `\n    ${line}`)
    .join('');
  writeFileSync(page, `${html.slice(0, at)}${lines}${html.slice(at)}`);
}

module.exports = { SIGN_IN_FONTS, TOKEN_STORE, addPreloads, buildSettings };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/webPreload.js <export dir>');
    process.exit(2);
  }
  addPreloads(dir, buildSettings());
}
