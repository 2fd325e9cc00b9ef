// Vector images are imported as components so that one file can be tinted per use: on the web as a
// plain <svg>, on the phone through react-native-svg (scripts/svgTransformer.js).
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./scripts/svgTransformer');
// The web build's fonts are WOFF2 files (src/utils/theme/fontLoad.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'woff2'];
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/\.out\/.*/];

// On the web, react-native-web's Animated names Animated.FlatList and Animated.SectionList, and so
// drags the virtualized lists into whatever animates: the navigator's header before sign-in. The
// lists belong with the screens that show them.
const animatedBarrel =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const animatedList = /^\.\/components\/Animated(FlatList|SectionList)$/;
const leftOut = join(__dirname, 'src', 'platform', 'animatedListLeftOut.web.tsx');

// On the web, react-navigation's header, button and badge take their tints from the `color`
// package, 22 KB of conversions and names fetched before sign-in; the stand-in does the few calls
// they make, to the same results, with the names react-native-web already has.
const navigationPackage = /[\\/]node_modules[\\/]@react-navigation[\\/]/;
const colorStandIn = join(__dirname, 'src', 'platform', 'colorStandIn.web.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && animatedList.test(moduleName) && animatedBarrel.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: leftOut };
  }
  if (platform === 'web' && moduleName === 'color' && navigationPackage.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: colorStandIn };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
