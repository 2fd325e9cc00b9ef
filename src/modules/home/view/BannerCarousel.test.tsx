import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';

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

type Handlers = Record<string, ((event: unknown) => unknown) | undefined>;

/**
 * One finger on the strip, moved by `dx` sideways and `dy` down in four moves over `ms`; `lift` ends
 * the touch. The strip's handlers are asked as the responder system asks them: at touch-down, then
 * at each move until one claims the touch. Answers whether the strip took it.
 */
function gesture(dx: number, { dy = 0, ms = 400, lift = true } = {}) {
  const strip = screen.getByTestId('banner-carousel');
  const on = strip.props as Handlers;
  const start = Date.now();
  let last = { x: 200, y: 100, at: start };
  const touch = (x: number, y: number, at: number, active = true) => {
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
            currentPageY: y,
            currentTimeStamp: at,
            previousPageX: last.x,
            previousPageY: last.y,
            previousTimeStamp: last.at,
          },
        ],
      },
      nativeEvent: { pageX: x, pageY: y, touches: active ? [{}] : [], changedTouches: [{}] },
    };
    last = { x, y, at };
    return event;
  };
  let granted = false;
  const claims: boolean[] = [];
  act(() => {
    const down = touch(200, 100, start);
    on.onTouchStart?.(down);
    on.onStartShouldSetResponderCapture?.(down);
    granted = Boolean(on.onStartShouldSetResponder?.(down));
    if (granted) on.onResponderGrant?.(down);
    for (let move = 1; move <= 4; move++) {
      const event = touch(200 + (dx * move) / 4, 100 + (dy * move) / 4, start + (ms * move) / 4);
      // Until it holds the touch, the strip is asked at each move: first in the capture pass, from
      // the outside in, where the pan responder reads the move, then on the way back out.
      const claimed =
        !granted &&
        Boolean(on.onMoveShouldSetResponderCapture?.(event) || on.onMoveShouldSetResponder?.(event));
      if (claimed) {
        granted = true;
        // what the grant answers: whether the phone's own scrolling is kept off the touch
        claims.push(Boolean(on.onResponderGrant?.(event)));
      }
      if (granted) on.onResponderMove?.(event);
    }
  });
  const release = () =>
    act(() => {
      const up = touch(200 + dx, 100 + dy, start + ms + 1, false);
      if (granted) on.onResponderRelease?.(up);
      on.onTouchEnd?.(up);
    });
  if (lift) release();
  return { release, granted, blocksNative: claims[0] };
}

const drag = (dx: number, options: { ms?: number; lift?: boolean } = {}) => gesture(dx, options).release;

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

describe('a drag that starts on the strip', () => {
  it.each([
    ['a vertical one is left to the list around it', 0, 300, false],
    ['a mostly vertical one is left to the list too', 120, 200, false],
    ["a sideways one is the strip's, and moves it one page", -300, 60, true],
  ])('%s', (_, dx, dy, taken) => {
    open(three);
    const { granted, blocksNative } = gesture(dx, { dy });
    expect(granted).toBe(taken);
    // once sideways, the phone's list may not take the swipe over at its first vertical wobble
    expect(blocksNative).toBe(taken ? true : undefined);
    wait(400);
    expect(shown()).toEqual([taken ? 'Banner 2 of 3' : 'Banner 1 of 3']);
  });

  it('is not taken at touch-down, before it shows its direction', () => {
    open(three);
    expect(gesture(0).granted).toBe(false);
  });
});

describe("the strip's size", () => {
  const strip = () => StyleSheet.flatten(screen.getByTestId('banner-carousel').props.style);
  const page = () =>
    StyleSheet.flatten(screen.getAllByTestId('banner-page', { includeHiddenElements: true })[0].props.style);
  const window = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  it.each([
    // a phone keeps the full width: pages 0.9 of it, 16:9
    ['a phone upright', 412, 860, 412, 412 * 0.9],
    ['a phone on its side', 860, 412, (412 * 0.4 * 16) / 9 / 0.9, (412 * 0.4 * 16) / 9],
    // a wide window draws its screens in a phone's column (PhoneColumn): the strip keeps to it
    ['a tablet on its side', 1280, 800, 480, 480 * 0.9],
  ])('on %s: %p × %p', (_, width, height, stripWidth, pageWidth) => {
    act(() => Dimensions.set({ window: { ...window, width, height }, screen: { ...window, width, height } }));
    open(three);
    expect(strip()).toMatchObject({ alignSelf: 'center' });
    expect(strip().width).toBeCloseTo(stripWidth, 6);
    expect(strip().height).toBeCloseTo((pageWidth * 9) / 16, 6);
    expect(strip().height).toBeLessThanOrEqual(height * 0.4 + 1e-9);
    expect(page().width).toBeCloseTo(pageWidth, 6);
    // the page sits in the middle of the strip
    expect(page().left).toBeCloseTo((stripWidth - pageWidth) / 2, 6);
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
