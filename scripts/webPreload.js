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
//   node scripts/webPreload.js <export dir>     (after `npx expo export --platform web`)
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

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
    // fonts are fetched without credentials, so the preload says so too or it is not reused
    ...fonts.map(
      (file) => `<link rel="preload" href="${url(file)}" as="font" type="font/woff2" crossorigin />`,
    ),
  ];
}

const SCRIPT = /[ \t]*<script src="[^"]+" defer><\/script>\n?/g;
const SHARED = /\/__common-[0-9a-f]+\.js"/;

/** The page's scripts in the order they run: the shared chunk after the splash's. */
function sharedChunkLast(html) {
  const scripts = html.match(SCRIPT) ?? [];
  const shared = scripts.filter((tag) => SHARED.test(tag));
  if (!shared.length) return html;
  const first = html.search(SCRIPT);
  const rest = html.slice(first).replace(SCRIPT, '');
  const ordered = [...scripts.filter((tag) => !SHARED.test(tag)), ...shared];
  return html.slice(0, first) + ordered.map((tag) => tag.trimEnd() + '\n').join('') + rest;
}

/** Adds the links to the export's index.html once, and puts the shared chunk last. */
function addPreloads(dir) {
  const page = join(dir, 'index.html');
  const html = sharedChunkLast(readFileSync(page, 'utf8'));
  if (html.includes(MARK)) return;
  // right after the title, ahead of the page's styles and scripts
  const title = html.indexOf('</title>');
  if (title < 0) throw new Error(`${page} has no <title>`);
  const at = title + '</title>'.length;
  const links = preloadLinks(dir)
    .map((link) => `\n    ${link}`)
    .join('');
  writeFileSync(page, `${html.slice(0, at)}\n    ${MARK}${links}${html.slice(at)}`);
}

module.exports = { SIGN_IN_FONTS, addPreloads };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/webPreload.js <export dir>');
    process.exit(2);
  }
  addPreloads(dir);
}
