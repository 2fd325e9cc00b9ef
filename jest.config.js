// The runtime's own fetch lets the API client talk to a real server on 127.0.0.1 in tests.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

// What both projects share; each adds its preset and its tests.
const shared = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setupScreens.js'],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/src/testing/svgStub.tsx',
    // The phone's fetch runs on React Native's native networking, which jest has not: the client
    // sends through the runtime's fetch here, as it does in the browser.
    '^\\./platformFetch$': '<rootDir>/src/services/platformFetch.ts',
  },
  transformIgnorePatterns: [
    // React Native's prebuilt renderers are plain CommonJS; transforming the 750 KB bundle inside
    // the first test that renders took seconds on a cold cache.
    'node_modules/react-native/Libraries/Renderer/implementations/',
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lossless-json|date-fns|@date-fns/.*))',
  ],
};

// The phone's own code paths (React Native's `.android.js` modules, `Platform.OS` "android"): the
// device services, start-up, the back button, the screens with fields and the upload's form part.
const androidTests = [
  'src/start/main.test.tsx',
  'src/platform/**/*.test.ts',
  'src/platform/**/*.test.tsx',
  'src/modules/auth/view/*.test.tsx',
  'src/modules/bet/view/*.test.tsx',
  'src/modules/home/view/BannerCarousel.test.tsx',
  'src/modules/money/**/*.test.ts',
  'src/modules/money/**/*.test.tsx',
  'src/modules/profile/view/*.test.tsx',
  'src/utils/routes/*.test.tsx',
  'src/utils/widgets/*.test.tsx',
];

// jest-expo's Android preset hands babel-jest only the platform, which finds no Babel config in a
// project without one: take the default preset's Babel options with the platform set to Android.
const babelOptions = require('jest-expo/src/resolveBabelOptions').resolveBabelOptions(__dirname);

module.exports = {
  // A ceiling, not the fix: a test that needs this long on a busy machine is still a sign to look into.
  testTimeout: 15_000,
  projects: [
    {
      ...shared,
      displayName: 'default',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/src/**/*.test.tsx',
        '<rootDir>/plugins/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        ...androidTests.map((glob) => `!**/${glob}`),
      ],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFiles: [...shared.setupFiles, '<rootDir>/jest.setupAndroid.js'],
      testMatch: androidTests.map((glob) => `<rootDir>/${glob}`),
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { ...babelOptions, caller: { ...babelOptions.caller, platform: 'android' } },
        ],
      },
    },
  ],
};
