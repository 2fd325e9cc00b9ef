// React Native loads its components on first touch. In a screen test that first touch came inside
// the first test, so on a cold cache its time limit also paid for transforming the list and text
// components. Touch them here, before the tests start, in the screen tests only.
if (/\.test\.tsx$/.test(expect.getState().testPath ?? '')) {
  const ReactNative = require('react-native');
  for (const name of [
    'View',
    'Text',
    'TextInput',
    'Pressable',
    'ScrollView',
    'FlatList',
    'Image',
    'ActivityIndicator',
    'Modal',
    'Animated',
  ])
    void ReactNative[name];

  // A ceiling for waitFor and findBy (1 s by default) on a machine busy with other builds; a
  // wait still returns as soon as its condition holds.
  require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
}
