// Stands in, on the web, for react-native-web's Animated.FlatList and Animated.SectionList (see
// metro.config.js): through them Animated would carry the virtualized lists into every chunk
// that animates, the navigator's own before sign-in. The app animates no list.
export default function AnimatedListLeftOut(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build: wrap the list in Animated.createAnimatedComponent',
  );
}
