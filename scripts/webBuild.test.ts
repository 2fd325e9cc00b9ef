/**
 * @jest-environment node
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler's config is plain Node code */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const { svgComponentSource } = require('./svgTransformer') as {
  svgComponentSource: (src: string, filename: string, platform: string) => Promise<string>;
};

describe('vector images', () => {
  // A real asset serves as the sample, so the checks below depend on its 24 by 24 viewBox and its
  // currentColor stroke.
  const file = join(root, 'assets', 'image', 'email.svg');
  const src = readFileSync(file, 'utf8');

  it('draw as a plain <svg> on the web, with nothing of react-native-svg', async () => {
    const code = await svgComponentSource(src, file, 'web');
    expect(code).not.toMatch(/react-native-svg/);
    // The viewBox survives because the svgo settings turn removeViewBox off; the props spread lets
    // the caller's attributes reach the element. `[^>]*` keeps the match inside the opening tag.
    expect(code).toMatch(/<svg[^>]*viewBox="0 0 24 24"[^>]*\{\.\.\.props\}/);
    expect(code).toMatch(/stroke="currentColor"/);
  });

  // svgrConfig treats every platform but 'web' as native, so both names must give the same kind of
  // component.
  it.each(['android', 'ios'])('draw through react-native-svg on %s', async (platform) => {
    const code = await svgComponentSource(src, file, platform);
    expect(code).toMatch(/from "react-native-svg"/);
    expect(code).toMatch(/<Svg[^>]*viewBox="0 0 24 24"/);
  });
});

describe("the web build's resolver", () => {
  type Resolve = (context: object, name: string, platform: string | null) => unknown;
  const config = require('../metro.config') as { resolver: { resolveRequest: Resolve } };
  // The importing file counts as much as the name: the same request from another origin must
  // resolve normally, as the last table checks.
  const barrel = join(root, 'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js');
  // Takes the place of the bundler's own resolver. Its fixed answer, 'upstream', shows that a
  // request was handed on instead of redirected.
  const passOn = jest.fn(() => ({ type: 'sourceFile', filePath: 'upstream' }));
  const resolve = (name: string, platform: string, origin = barrel) =>
    config.resolver.resolveRequest({ originModulePath: origin, resolveRequest: passOn }, name, platform);
  const leftOut = { type: 'sourceFile', filePath: join(root, 'src/platform/animatedListLeftOut.web.tsx') };

  it.each(['./components/AnimatedFlatList', './components/AnimatedSectionList'])(
    'leaves %s out of Animated on the web, so the lists go with their screens',
    (name) => {
      expect(resolve(name, 'web')).toEqual(leftOut);
    },
  );

  const header = join(root, 'node_modules/@react-navigation/elements/lib/module/Header/Header.js');
  it.each([
    ["react-navigation's header", header],
    [
      'the native stack',
      join(root, 'node_modules/@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js'),
    ],
  ])('gives %s the color stand-in on the web', (_, origin) => {
    expect(resolve('color', 'web', origin)).toEqual({
      type: 'sourceFile',
      filePath: join(root, 'src/platform/colorStandIn.web.ts'),
    });
  });

  // Each row changes one thing from a redirected request above, either platform, name or importing
  // file, and that alone must send it to passOn. For example, 'color' from the header is replaced
  // on the web but not on android.
  it.each([
    ['the phone', './components/AnimatedFlatList', 'android', barrel],
    ["the phone's color package", 'color', 'android', header],
    ['color imported elsewhere', 'color', 'web', join(root, 'src/x.ts')],
    ['Animated.ScrollView', './components/AnimatedScrollView', 'web', barrel],
    ['a list imported elsewhere', './components/AnimatedFlatList', 'web', join(root, 'src/x.ts')],
  ])('resolves %s as usual', (_, name, platform, origin) => {
    expect(resolve(name, platform, origin)).toEqual({ type: 'sourceFile', filePath: 'upstream' });
  });
});
