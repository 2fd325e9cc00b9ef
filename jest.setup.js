jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
// Reanimated is some three hundred modules to transform on a cold cache: only the test files
// that import it (the banner carousel) load it, and set it up as they do.
jest.mock('react-native-reanimated', () => {
  const reanimated = jest.requireActual('react-native-reanimated');
  reanimated.setUpTests();
  return reanimated;
});
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
