import { View } from 'react-native';

// Vector images render as plain boxes in tests; their props stay inspectable.
export default function SvgStub(props: object) {
  return <View testID="svg" {...props} />;
}
