/*
 * Checks that a window over the wide limit gets a fixed phone-width column, that a narrower one is
 * filled, and that screens inside measure themselves by the column. Each sizing case sets the
 * window through Dimensions, renders a probe sized by useScreenSize, then compares flattened
 * styles.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';

import { AppColor } from '../theme/colors';
import { PhoneColumn, useScreenSize } from './PhoneColumn';

const window = Dimensions.get('window');
// Window size is global state, so the size read at load is put back after each test; act covers
// the re-render this causes in components still mounted.
afterEach(() => act(() => Dimensions.set({ window, screen: window })));

function SizeProbe() {
  const { width, height } = useScreenSize();
  return <View testID="probe" style={{ width, height }} />;
}

describe('a window and the column the screens are drawn in', () => {
  it.each([
    ['a small phone', 320, 568, { flex: 1 }, 320],
    ['a large phone', 480, 900, { flex: 1 }, 480],
    ['a window of 600 dp, still a phone', 600, 960, { flex: 1 }, 600],
    ['a tablet upright', 800, 1280, { width: 480, flexGrow: 0 }, 480],
    ['a desktop browser', 1280, 800, { width: 480, flexGrow: 0 }, 480],
  ])('%s (%p dp wide)', (_, width, height, column, screenWidth) => {
    // Set before rendering, so the first render already sees this size. The limit itself counts as
    // narrow: 600 > 600 is false and keeps 600, while 800 gives 480.
    act(() => Dimensions.set({ window: { ...window, width, height }, screen: { ...window, width, height } }));
    render(
      <PhoneColumn>
        <SizeProbe />
      </PhoneColumn>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('phone-column').props.style)).toMatchObject(column);
    // screens that size by the screen's width take the column's, and the window's height
    expect(StyleSheet.flatten(screen.getByTestId('probe').props.style)).toEqual({
      width: screenWidth,
      height,
    });
  });

  it('centres the column on the app background', () => {
    render(
      <PhoneColumn>
        <SizeProbe />
      </PhoneColumn>,
    );
    const around = StyleSheet.flatten(screen.getByTestId('phone-window').props.style);
    expect(around).toMatchObject({
      flexDirection: 'row',
      justifyContent: 'center',
      backgroundColor: AppColor.backgroundColor,
    });
  });
});
