/* eslint-disable @typescript-eslint/no-require-imports -- the export step is a plain Node script */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { signInFontFamilies } from '../src/utils/theme/fonts';

const { SIGN_IN_FONTS, addPreloads } = require('./webPreload') as {
  SIGN_IN_FONTS: string[];
  addPreloads: (dir: string) => void;
};

const js = '/_expo/static/js/web';
const weights = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];

/** An export as the bundler writes it: its page names the shared chunk before the splash's. */
function exportDir(chunks = ['app-a1b2c3.js', 'laterScreens-d4e5f6.js']): string {
  const dir = mkdtempSync(join(tmpdir(), 'web-preload-'));
  mkdirSync(join(dir, js), { recursive: true });
  for (const name of [...chunks, '__expo-metro-runtime-11.js', '__common-22.js', 'index-33.js']) {
    writeFileSync(join(dir, js, name), '');
  }
  const fonts = join(dir, 'assets', 'assets', 'fonts', 'dm-sans');
  mkdirSync(fonts, { recursive: true });
  for (const weight of weights) {
    for (const cut of ['latin', 'rest'])
      writeFileSync(join(fonts, `DMSans_${weight}-${cut}.0123456789abcdef.woff2`), '');
  }
  const scripts = ['__expo-metro-runtime-11', '__common-22', 'index-33']
    .map((name) => `<script src="${js}/${name}.js" defer></script>`)
    .join('');
  writeFileSync(
    join(dir, 'index.html'),
    `<html>\n  <head>\n    <title>VANTORA</title>\n    <style></style>\n  </head>\n  <body>\n    <div id="root"></div>\n  ${scripts}\n</body>\n</html>\n`,
  );
  return dir;
}

describe('the web page names what sign-in needs', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('preloads the app chunk and the sign-in weights before its styles, and runs the shared chunk after the splash', () => {
    dir = exportDir();
    addPreloads(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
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
    expect(
      [...html.matchAll(/<script src="[^"]*\/([^/"]+)-\d+\.js" defer><\/script>/g)].map(([, n]) => n),
    ).toEqual(['__expo-metro-runtime', 'index', '__common']);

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
