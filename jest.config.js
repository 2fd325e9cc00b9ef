// The runtime's own fetch lets the API client talk to a real server on 127.0.0.1 in tests.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setupScreens.js'],
  // A ceiling, not the fix: a test that needs this long on a busy machine is still a sign to look into.
  testTimeout: 15_000,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/plugins/**/*.test.ts'],
  moduleNameMapper: {
    '\\.svg$': '<rootDir>/src/testing/svgStub.tsx',
  },
  transformIgnorePatterns: [
    // React Native's prebuilt renderers are plain CommonJS; transforming the 750 KB bundle inside
    // the first test that renders took seconds on a cold cache.
    'node_modules/react-native/Libraries/Renderer/implementations/',
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lossless-json|date-fns|@date-fns/.*))',
  ],
};
