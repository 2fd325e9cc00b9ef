/*
 * Renders one gated screen under a provider that turns from false to true, expecting nothing at
 * first and then the screen's own text.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { afterFonts, FontsReadyProvider } from './fontGate';

function SignIn({ hint }: { hint: string }) {
  return <Text>{hint}</Text>;
}
/**
 * Wrapped once, outside the test, so the rerender meets the same component type.
 */
const GatedSignIn = afterFonts(SignIn);

it('draws nothing of the screen until the font is ready, then the screen with its props', () => {
  const { rerender } = render(
    <FontsReadyProvider value={false}>
      <GatedSignIn hint="Email" />
    </FontsReadyProvider>,
  );
  expect(screen.queryByText('Email')).toBeNull();
  rerender(
    <FontsReadyProvider value>
      <GatedSignIn hint="Email" />
    </FontsReadyProvider>,
  );
  expect(screen.getByText('Email')).toBeTruthy();
});
