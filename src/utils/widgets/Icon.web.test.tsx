import { render, screen } from '@testing-library/react-native';

import { glyphs } from './iconGlyphs';
import { Icon } from './Icon.web';

// The web's icon is a plain <svg>: the same outline, size and colour as the phone's.
it.each([
  ['close', 18, '#FFFFFF'],
  ['eye-off-outline', 24, '#C8C8C8'],
] as const)('draws %s at %d px in %s, its box taking the props', (name, size, color) => {
  render(<Icon name={name} size={size} color={color} testID="icon" aria-hidden />);
  const box = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(box).toHaveStyle({ width: size, height: size });
  const svg = screen.UNSAFE_getByType('svg' as never);
  expect(svg.props).toMatchObject({ width: size, height: size, viewBox: '0 0 512 512' });
  expect(screen.UNSAFE_getByType('path' as never).props).toEqual({ d: glyphs[name], fill: color });
});
