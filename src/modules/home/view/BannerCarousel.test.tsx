import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { BannerCarousel } from './BannerCarousel';

const Stack = createNativeStackNavigator();
const three = ['http://127.0.0.1:9/b1.png', 'http://127.0.0.1:9/b2.png', 'http://127.0.0.1:9/b3.png'];

/** The strip on a home screen of a real navigator, with a second screen that can cover it. */
function open(banners: readonly string[]) {
  const navigation = createNavigationContainerRef<{ home: undefined; other: undefined }>();
  const tree = (list: readonly string[]) => (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home">{() => <BannerCarousel banners={list} />}</Stack.Screen>
        <Stack.Screen name="other">{() => <View />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
  const view = render(tree(banners));
  return { ...view, navigation, load: (list: readonly string[]) => view.rerender(tree(list)) };
}

/** The banner the strip rests on, as the screen reader hears it. */
const shown = () =>
  screen
    // Hidden too: a covered home screen is out of the reader's reach, but still mounted.
    .getAllByTestId('banner-page', { includeHiddenElements: true })
    .filter((page) => page.props.accessibilityState?.selected)
    .map((page) => page.props.accessibilityLabel as string);

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** One finger on the strip, moved sideways by `dx` in four moves over `ms`; `lift` ends the touch. */
function drag(dx: number, { ms = 400, lift = true } = {}) {
  const strip = screen.getByTestId('banner-carousel');
  const start = Date.now();
  let last = { x: 200, at: start };
  const touch = (x: number, at: number, active = true) => {
    const event = {
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: at,
        touchBank: [
          {
            touchActive: active,
            startPageX: 200,
            startPageY: 100,
            startTimeStamp: start,
            currentPageX: x,
            currentPageY: 100,
            currentTimeStamp: at,
            previousPageX: last.x,
            previousPageY: 100,
            previousTimeStamp: last.at,
          },
        ],
      },
      nativeEvent: { pageX: x, pageY: 100, touches: active ? [{}] : [], changedTouches: [{}] },
    };
    last = { x, at };
    return event;
  };
  act(() => {
    fireEvent(strip, 'startShouldSetResponderCapture', touch(200, start));
    fireEvent(strip, 'responderGrant', touch(200, start));
    for (let move = 1; move <= 4; move++) {
      fireEvent(strip, 'responderMove', touch(200 + (dx * move) / 4, start + (ms * move) / 4));
    }
  });
  const release = () =>
    act(() => {
      fireEvent(strip, 'responderRelease', touch(200 + dx, start + ms + 1, false));
    });
  if (lift) release();
  return release;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the banner strip', () => {
  it('shows one page per banner, in order, each reachable by the screen reader', () => {
    open(three);
    expect(screen.getAllByRole('image').map((page) => page.props.accessibilityLabel)).toEqual([
      'Banner 1 of 3',
      'Banner 2 of 3',
      'Banner 3 of 3',
    ]);
    expect(shown()).toEqual(['Banner 1 of 3']);
  });

  it('shows no page with no banners', () => {
    open([]);
    expect(screen.getByTestId('banner-carousel')).toBeTruthy();
    expect(screen.queryAllByTestId(/^banner-page/)).toEqual([]);
    expect(screen.queryAllByRole('image')).toEqual([]);
  });

  it('advances one page every 4 s and wraps from the last page to the first', () => {
    open(three);
    wait(3900);
    expect(shown()).toEqual(['Banner 1 of 3']);
    const seen = [];
    for (let tick = 0; tick < 4; tick++) {
      wait(tick === 0 ? 100 + 800 : 4000);
      seen.push(...shown());
    }
    expect(seen).toEqual(['Banner 2 of 3', 'Banner 3 of 3', 'Banner 1 of 3', 'Banner 2 of 3']);
  });

  it('with two banners draws each twice round the ring, the copies hidden from the reader', () => {
    open(three.slice(0, 2));
    expect(screen.getAllByRole('image')).toHaveLength(2);
    expect(screen.getAllByTestId('banner-page-copy', { includeHiddenElements: true })).toHaveLength(2);
    wait(4800);
    expect(shown()).toEqual(['Banner 2 of 2']);
    wait(4000);
    expect(shown()).toEqual(['Banner 1 of 2']);
  });

  it('stays on its page when the same banners load again, and starts a new list from its first', () => {
    const view = open(three);
    wait(4800);
    view.load([...three]);
    expect(shown()).toEqual(['Banner 2 of 3']);
    view.load(three.slice(1));
    expect(shown()).toEqual(['Banner 1 of 2']);
  });

  it('does not advance, or swipe, a single banner', () => {
    open(three.slice(0, 1));
    drag(-300);
    wait(10_000);
    expect(shown()).toEqual(['Banner 1 of 1']);
  });
});

describe('a swipe', () => {
  it.each([
    ['to the left moves to the next page', -400, 'Banner 2 of 3'],
    ['to the right from the first page wraps back to the last', 400, 'Banner 3 of 3'],
    ['shorter than half a page settles back on the same page', -60, 'Banner 1 of 3'],
    ['of several pages still moves one page', -2000, 'Banner 2 of 3'],
  ])('%s', (_, dx, page) => {
    open(three);
    drag(dx);
    wait(400);
    expect(shown()).toEqual([page]);
  });

  it('moves one page on a quick flick shorter than half a page', () => {
    open(three);
    drag(-80, { ms: 50 });
    wait(400);
    expect(shown()).toEqual(['Banner 2 of 3']);
  });

  it('pauses auto-play while the finger is down, and auto-play resumes 4 s after it lifts', () => {
    open(three);
    wait(3000);
    const lift = drag(0, { lift: false });
    wait(10_000);
    expect(shown()).toEqual(['Banner 1 of 3']);
    lift();
    wait(3500);
    expect(shown()).toEqual(['Banner 1 of 3']);
    wait(1300);
    expect(shown()).toEqual(['Banner 2 of 3']);
  });
});

describe('auto-play and the screen', () => {
  it('does not advance while another screen covers the home screen', () => {
    const { navigation } = open(three);
    act(() => navigation.navigate('other'));
    wait(12_000);
    expect(shown()).toEqual(['Banner 1 of 3']);
    act(() => navigation.goBack());
    wait(4800);
    expect(shown()).toEqual(['Banner 2 of 3']);
  });

  it('leaves no timer behind once unmounted, also in the middle of a move', () => {
    const view = open(three);
    wait(4200);
    view.unmount();
    // What is still queued runs out; a repeating timer would stay.
    wait(20_000);
    expect(jest.getTimerCount()).toBe(0);
  });
});
