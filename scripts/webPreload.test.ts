/* eslint-disable @typescript-eslint/no-require-imports -- the export step is a plain Node script */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { signInFontFamilies } from '../src/utils/theme/fonts';

/**
 * Runs the export step on throwaway directories and checks the index.html it leaves behind. Most
 * cases lay out a small export, call addPreloads on it and match the page's text, so what counts
 * is tag order, attributes and file names rather than a real browser's behaviour. Cases that call
 * addPreloads a second time expect the same page text back. The others check the settings reader,
 * or compare constants kept in the script with those the app's own code holds. Inside each
 * describe the cases share one dir variable, which afterEach removes.
 */
type BuildSettings = { envText?: string; version?: string };
/**
 * The types are stated by hand, because require gives an untyped value: a changed signature in the
 * script has to be changed here too. Both arguments of buildSettings are required here, so no case
 * falls back to the real project directory or environment by accident.
 */
const { SIGN_IN_FONTS, TOKEN_STORE, addPreloads, buildSettings } = require('./webPreload') as {
  SIGN_IN_FONTS: string[];
  TOKEN_STORE: Record<'item' | 'db' | 'store' | 'key', string>;
  addPreloads: (dir: string, settings?: BuildSettings) => void;
  buildSettings: (root: string, env: Record<string, string>) => Required<BuildSettings>;
};

/**
 * Serves both as a directory under the export and as the start of the addresses in the page; join
 * takes the leading slash as a plain separator.
 */
const js = '/_expo/static/js/web';
const weights = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];

/** An export as the bundler writes it: its page names the shared chunk before the splash's. */
function exportDir(chunks = ['app-a1b2c3.js', 'laterScreens-d4e5f6.js']): string {
  const dir = mkdtempSync(join(tmpdir(), 'web-preload-'));
  mkdirSync(join(dir, js), { recursive: true });
  // The files are empty because the script looks only at their names. An app chunk must be "app-",
  // hex digits and ".js", so app-a1b2c3.js is found and laterScreens-d4e5f6.js is passed over.
  for (const name of [...chunks, '__expo-metro-runtime-11.js', '__common-22.js', 'index-33.js']) {
    writeFileSync(join(dir, js, name), '');
  }
  const fonts = join(dir, 'assets', 'assets', 'fonts', 'dm-sans');
  mkdirSync(fonts, { recursive: true });
  // Twelve font files for three expected links: the search has to tell both the weight and the cut
  // apart, or it would find more than one file and throw.
  for (const weight of weights) {
    for (const cut of ['latin', 'rest'])
      writeFileSync(join(fonts, `DMSans_${weight}-${cut}.0123456789abcdef.woff2`), '');
  }
  const scripts = ['__expo-metro-runtime-11', '__common-22', 'index-33']
    .map((name) => `<script src="${js}/${name}.js" defer></script>`)
    .join('');
  // The title is needed, since the links go in right after it; the empty style element is there to
  // check that they come before the styles.
  writeFileSync(
    join(dir, 'index.html'),
    `<html>\n  <head>\n    <title>VANTORA</title>\n    <style></style>\n  </head>\n  <body>\n    <div id="root"></div>\n  ${scripts}\n</body>\n</html>\n`,
  );
  return dir;
}

describe('the web page names what sign-in needs', () => {
  let dir = '';
  // A case that makes no directory leaves dir at a path already removed, and force lets rmSync
  // pass over it.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('preloads the app chunk and the sign-in weights before its styles, and runs the shared chunk after the splash', () => {
    dir = exportDir();
    addPreloads(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // The third group catches the attributes after "as", which the checks below look through.
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"([^>]*)\/>/g)];
    expect(preloads.map(([, href, as]) => [href, as])).toEqual([
      [`${js}/app-a1b2c3.js`, 'script'],
      ['/assets/assets/fonts/dm-sans/DMSans_400Regular-latin.0123456789abcdef.woff2', 'font'],
      ['/assets/assets/fonts/dm-sans/DMSans_600SemiBold-latin.0123456789abcdef.woff2', 'font'],
      ['/assets/assets/fonts/dm-sans/DMSans_700Bold-latin.0123456789abcdef.woff2', 'font'],
    ]);
    // a font preload without crossorigin is fetched twice
    for (const [, , as, rest] of preloads) {
      expect(rest.includes('crossorigin')).toBe(as === 'font');
      expect(rest.includes('type="font/woff2"')).toBe(as === 'font');
    }
    expect(html.indexOf('<link rel="preload"')).toBeLessThan(html.indexOf('<style>'));
    // Only script elements match, not the preload links. The page went in as runtime, common,
    // index and must come out as runtime, index, common.
    expect(
      [...html.matchAll(/<script src="[^"]*\/([^/"]+)-\d+\.js" defer[^>]*><\/script>/g)].map(([, n]) => n),
    ).toEqual(['__expo-metro-runtime', 'index', '__common']);
    // over HTTP/1.1's six connections the scripts go first, the fonts once one is free
    expect(html.match(/<script [^>]*>/g)?.every((tag) => tag.includes('fetchpriority="high"'))).toBe(true);
    for (const [, , as, rest] of preloads) expect(rest.includes('fetchpriority="low"')).toBe(as === 'font');

    // A second run finds the mark left by the first and returns before writing.
    addPreloads(dir);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it('refuses an export whose app chunk it cannot tell', () => {
    dir = exportDir(['laterScreens-d4e5f6.js']);
    expect(() => addPreloads(dir)).toThrow('expected one app chunk in the export, found 0');
  });

  it('names the weights the screens wait for', () => {
    expect(SIGN_IN_FONTS).toEqual([...signInFontFamilies]);
  });
});

describe("the page's own version check", () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Matches only script tags without attributes, so the bundler's deferred scripts are not
  // counted. The match ends at the first closing tag, as a browser's parser would end it.
  const headScripts = (html: string) =>
    [...html.slice(0, html.indexOf('</head>')).matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      ([, code]) => code,
    );

  it("is written into the head, ahead of the preloads, for the build's server and version", () => {
    dir = exportDir();
    addPreloads(dir, { envText: 'BASE_URL=https://api.operator.test/v1\n', version: '2.4.1' });
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const [check] = headScripts(html);
    expect(check).toContain('("https://api.operator.test/v1/version-check", "2.4.1", ');
    expect(html.indexOf(check)).toBeLessThan(html.indexOf('<link rel="preload"'));
    // the token is read from where the app seals it
    expect(check).toContain(JSON.stringify(TOKEN_STORE));
    addPreloads(dir, { envText: 'BASE_URL=https://api.operator.test/v1\n', version: '2.4.1' });
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  // In each row the script gets no usable http(s) server address, so no check is written, while
  // the preload links still are.
  it.each([
    ['no settings at all', {}],
    ['no BASE_URL', { envText: 'OTHER=1\n', version: '2.4.1' }],
    ['"demo", which reaches nothing', { envText: 'BASE_URL=demo\n', version: '2.4.1' }],
    ['a server that is not http(s)', { envText: 'BASE_URL=ftp://files.test\n', version: '2.4.1' }],
  ])('is left out for %s: the app sends its own', (_, settings) => {
    dir = exportDir();
    addPreloads(dir, settings);
    expect(headScripts(readFileSync(join(dir, 'index.html'), 'utf8'))).toEqual([]);
  });

  it('keeps a text that would end the script inside its string', () => {
    dir = exportDir();
    addPreloads(dir, { envText: 'BASE_URL=https://x.test/</script><b>\n', version: '1.0.0' });
    const [check] = headScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
    expect(check).toContain('https://x.test/\\u003c/script>\\u003cb>/version-check');
  });

  it('reads the settings as the build does: the named file, else .env, and the version of app.json', () => {
    dir = mkdtempSync(join(tmpdir(), 'web-settings-'));
    writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { version: '3.1.0' } }));
    writeFileSync(join(dir, '.env'), 'BASE_URL=https://default.test\n');
    writeFileSync(join(dir, 'other.env'), 'BASE_URL=https://other.test\n');
    expect(buildSettings(dir, {})).toEqual({ envText: 'BASE_URL=https://default.test\n', version: '3.1.0' });
    expect(buildSettings(dir, { APP_ENV_FILE: 'other.env' }).envText).toBe('BASE_URL=https://other.test\n');
    // A missing file is an error only when it was named; without APP_ENV_FILE, an absent .env
    // counts as empty text.
    expect(() => buildSettings(dir, { APP_ENV_FILE: 'missing.env' })).toThrow();
  });

  it('reads the token from where the app keeps it', () => {
    const store = readFileSync(join(__dirname, '..', 'src', 'platform', 'secureTokenStore.web.ts'), 'utf8');
    // Reads the source as text instead of importing it. A constant that is renamed or no longer a
    // single-quoted literal gives undefined, and the comparison fails.
    const constant = (name: string) => new RegExp(`const ${name} = '([^']+)'`).exec(store)?.[1];
    expect(TOKEN_STORE).toEqual({
      item: constant('STORAGE_KEY'),
      db: constant('DB_NAME'),
      store: constant('DB_STORE'),
      key: constant('KEY_ID'),
    });
  });
});

it('names the icon by a hashed copy, so a browser keeps it for good', () => {
  const dir = exportDir();
  try {
    writeFileSync(join(dir, 'favicon.ico'), 'icon bytes');
    const page = join(dir, 'index.html');
    // The fixture has no icon link, so one is put in, spelled exactly as the script looks for it.
    writeFileSync(
      page,
      readFileSync(page, 'utf8').replace('</title>', '</title>\n    <link rel="icon" href="/favicon.ico" />'),
    );
    addPreloads(dir);
    const html = readFileSync(page, 'utf8');
    const [, name] = /<link rel="icon" href="\/(favicon\.[0-9a-f]{20}\.ico)" \/>/.exec(html) ?? [];
    expect(readFileSync(join(dir, name), 'utf8')).toBe('icon bytes');
    expect(html).not.toContain('href="/favicon.ico"');
    addPreloads(dir);
    expect(readFileSync(page, 'utf8')).toBe(html);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
