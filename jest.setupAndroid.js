// React Native's view mock lacks the native commands that a pressable with an Android ripple sends
// on every touch.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => {
  const mock = jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent');
  return { ...mock, Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() } };
});
