// Turns each .svg file into a component (see metro.config.js): react-native-svg on the phone, a
// plain DOM <svg> on the web, where react-native-web renders DOM elements as they are and
// react-native-svg would cost every page its runtime.
const { resolveConfig, transform } = require('@svgr/core');
const { dirname } = require('node:path');
const { getExpoTransformer } = require('react-native-svg-transformer');

// loaded on first use: the build's own transformer, not needed where only the svg step runs
let loaded = null;
const upstream = { transform: (args) => (loaded ??= getExpoTransformer()).transform(args) };

const svgoConfig = {
  plugins: [
    {
      name: 'preset-default',
      params: {
        overrides: {
          inlineStyles: { onlyMatchedOnce: false },
          removeViewBox: false,
          removeUnknownsAndDefaults: false,
          convertColors: false,
        },
      },
    },
  ],
};

/** What svgr is told for one platform's build. */
function svgrConfig(platform) {
  return { native: platform !== 'web', plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'], svgoConfig };
}

/** The component's source for one platform's build; a project's own svgr config has the last word. */
async function svgComponentSource(src, filename, platform) {
  const own = await resolveConfig(dirname(filename));
  return transform(src, { ...svgrConfig(platform), ...own }, { filePath: filename });
}

module.exports = {
  svgComponentSource,
  async transform({ src, filename, options, ...rest }) {
    if (!filename.endsWith('.svg')) return upstream.transform({ src, filename, options, ...rest });
    return upstream.transform({
      src: await svgComponentSource(src, filename, options?.platform),
      filename,
      options,
      ...rest,
    });
  },
};
