/*
 * Drives the support chat through its rendered screen against a local test server, covering
 * drawing, sending, scrolling and the background reload. Layout is not computed here, so cases
 * report content heights, frame heights and scroll offsets by hand and then count calls to a
 * stubbed scrollToOffset. Most cases start with openWith, which answers the first load and returns
 * once the screen has had a frame to draw it. Cases then index or count server.requests, where
 * entry 0 is that first load.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AppState, FlatList, StyleSheet, Text } from 'react-native';

import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { chatJson } from '../../../testing/fixtures';
import { renderScreen } from '../../../testing/renderScreen';
import { fakeTimersFor } from '../../../testing/fakeTimersFor';
import { AppColor } from '../../../utils/theme/colors';
import { loadingOverlay } from '../../../utils/widgets/loadingOverlay';
import { keptAfterSend, SupportScreen } from './SupportScreen';

/**
 * Shared by the whole file, so freshRun receives it before each case; openWith relies on the
 * request count starting from zero.
 */
const server = startTestServer();

/**
 * Replaced by a stub that does nothing, so only the requested offsets and the number of calls
 * matter.
 */
let scrolledToEnd: jest.SpyInstance;
beforeEach(() => {
  freshRun(server, { token: 'tok-1' });
  // to the end as drawn: the list's own scrollToEnd stops where it estimates the last row ends
  scrolledToEnd = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
});
// Without the restore, the next spyOn would hand back the same spy with the earlier calls still
// counted.
afterEach(() => scrolledToEnd.mockRestore());

/** Polls on real time, whichever timers a case fakes (waitFor polls on the interval timer). */
async function until(condition: () => boolean) {
  // At most 200 waits of 10 ms, about two seconds; a condition that already holds costs no wait.
  // Each wait runs inside act so that state changes arriving meanwhile are rendered.
  for (let i = 0; i < 200 && !condition(); i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
  // Turns running out of tries into a failure here, not in some later, less telling assertion.
  expect(condition()).toBe(true);
}

/** Lets a frame pass. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Looked up anew on each use, so the events reach the handlers of the latest render.
 */
const list = () => screen.getByTestId('chat-list');
/** The list reports what it drew, as it does once its rows are laid out. */
const drawn = (height: number) => act(() => fireEvent(list(), 'contentSizeChange', 400, height));
/** The player scrolls the conversation to `offset` in a frame 500 high over content 1000 high. */
const scrollTo = (offset: number) =>
  act(() =>
    fireEvent.scroll(list(), {
      timeStamp: Date.now(),
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 400, height: 1000 },
        layoutMeasurement: { width: 400, height: 500 },
        zoomScale: 1,
      },
    }),
  );

/**
 * Opens the screen on the given conversation. Any request other than the chat load gets the fixed
 * "sent copy" reply, so a case that needs another answer sets it after this call.
 */
async function openWith(chats: unknown[]) {
  server.handler = (request) =>
    request.url === '/support/chat'
      ? { status: 200, body: JSON.stringify({ chats }) }
      : {
          status: 200,
          body: JSON.stringify({ message: 'Message sent', data: chatJson(99, 'sent copy', 0) }),
        };
  const rendered = renderScreen(SupportScreen, { route: '/supportScreen' });
  await until(() => server.requests.length === 1);
  // The request reaching the server does not mean its reply is drawn; the extra frame lets it get
  // there.
  await nextFrame();
  return rendered;
}

/**
 * Lists all operator bubbles before all player bubbles, whatever their order on the screen.
 */
const bubbles = () =>
  [...screen.queryAllByTestId('bubble-operator'), ...screen.queryAllByTestId('bubble-player')]
    .map((b) => ({ b, style: StyleSheet.flatten(b.props.style) }))
    .map(({ b, style }) => ({
      who: b.props.testID,
      text: b.findByType(Text).props.children,
      align: style.alignSelf,
      fill: style.backgroundColor,
    }));

// The last argument of chatJson picks the side: 1 is the operator, 0 the player. The single scroll
// comes from the reported content size, as the list follows the newest message from the start.
it('draws the operator on the left in grey and the player on the right in gold, then scrolls to the end', async () => {
  await openWith([chatJson(1, 'Hello', 0), chatJson(2, 'Hi! How can we help?', 1)]);
  expect(bubbles()).toEqual([
    {
      who: 'bubble-operator',
      text: 'Hi! How can we help?',
      align: 'flex-start',
      fill: AppColor.grey100Color,
    },
    { who: 'bubble-player', text: 'Hello', align: 'flex-end', fill: AppColor.themePrimaryColor },
  ]);
  await drawn(1000);
  expect(scrolledToEnd).toHaveBeenCalledTimes(1);
});

it('an empty conversation shows the input row and the send button', async () => {
  await openWith([]);
  expect(bubbles()).toEqual([]);
  expect(screen.getByPlaceholderText('Type a message...')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Send message' })).toBeTruthy();
});

// The characters &, # and + would cut or change the query if sent unencoded, so the message is
// read back through searchParams. The reply's text differs from what was typed, which proves the
// bubble shows the server's copy.
it("sends the trimmed text, shows the server's copy last, empties the field and scrolls", async () => {
  await openWith([chatJson(1, 'Hello', 0)]);
  await drawn(1000);
  // Drops the scroll caused by the first drawing; the one counted below is made by the send
  // itself.
  scrolledToEnd.mockClear();
  const user = userEvent.setup();
  await user.type(screen.getByPlaceholderText('Type a message...'), '  a&b#c+d  ');
  await user.press(screen.getByRole('button', { name: 'Send message' }));
  await waitFor(() => expect(screen.getByPlaceholderText('Type a message...').props.value).toBe(''));
  await nextFrame();
  expect(new URL(server.requests[1].url, server.url).searchParams.get('message')).toBe('a&b#c+d');
  expect(screen.getAllByTestId('bubble-player').at(-1)).toHaveTextContent('sent copy');
  expect(scrolledToEnd).toHaveBeenCalledTimes(1);
});

// The screen does not hold back an empty text: the request goes out with nothing after "message=".
it('an empty field is still sent; nothing is added', async () => {
  await openWith([chatJson(1, 'Hello', 0)]);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Send message' }));
  await waitFor(() => expect(server.requests).toHaveLength(2));
  expect(server.requests[1].url).toBe('/support/send?message=');
  await nextFrame();
  expect(screen.getAllByTestId('bubble-player')).toHaveLength(1);
});

// Without a response, send returns before it touches the field or scrolls, so the player can press
// again.
it('a failed send keeps the text in the field and the list as it was', async () => {
  await openWith([chatJson(1, 'Hello', 0)]);
  await drawn(1000);
  scrolledToEnd.mockClear();
  server.reply(500, {});
  const user = userEvent.setup();
  await user.type(screen.getByPlaceholderText('Type a message...'), 'Still there?');
  await user.press(screen.getByRole('button', { name: 'Send message' }));
  await waitFor(() => expect(server.requests).toHaveLength(2));
  await nextFrame();
  expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('Still there?');
  expect(screen.getAllByTestId('bubble-player')).toHaveLength(1);
  expect(scrolledToEnd).not.toHaveBeenCalled();
});

describe('the newest message stays in view', () => {
  // With content 1000 and frame 500, offset 500 is 0 from the end and follows. Going on to 100
  // leaves 400 to the end and is a move up, so following stops. Offset 400 is 100 from the end,
  // beyond the 48 allowed, but it is a move down from 0 and changes nothing.
  it.each([
    ['following the newest', [500], true],
    ['having scrolled up to read', [500, 100], false],
    // where the list's own scroll to an estimated end lands while rows are still to be drawn
    ['short of the end after a move down', [400], true],
  ])(
    '%s: a reply drawn, and a new frame (the keyboard), scroll to it or not',
    async (_, offsets, follows) => {
      await openWith([chatJson(1, 'Hello', 0)]);
      await drawn(1000);
      for (const offset of offsets) await scrollTo(offset);
      scrolledToEnd.mockClear();
      await drawn(1100);
      await act(() =>
        fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } } }),
      );
      // One scroll for the new content height and one for the new frame; the last goes to 1100 -
      // 300 = 800.
      expect(scrolledToEnd).toHaveBeenCalledTimes(follows ? 2 : 0);
      // the content's height less the frame's, padding and every row drawn included
      if (follows) expect(scrolledToEnd).toHaveBeenLastCalledWith({ offset: 800, animated: false });
    },
  );

  it("the player's own message is scrolled to, also after scrolling up to read", async () => {
    await openWith([chatJson(1, 'Hello', 0)]);
    await drawn(1000);
    // Needed first: the last known offset starts at 0, so going straight to 0 would not count as a
    // move up.
    await scrollTo(500);
    await scrollTo(0);
    scrolledToEnd.mockClear();
    await drawn(1050);
    expect(scrolledToEnd).not.toHaveBeenCalled();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Send message' }));
    // This call comes from send; the next one, after the new height is drawn, shows that sending
    // also turned following back on.
    await waitFor(() => expect(scrolledToEnd).toHaveBeenCalledTimes(1));
    await drawn(1150);
    expect(scrolledToEnd).toHaveBeenCalledTimes(2);
  });
});

describe('text typed while a message is sending', () => {
  // Columns: case name, text sent, what is typed meanwhile (for reading only), the field's next
  // value, and what must remain. In the blanks case the request carries "first", yet the field is
  // compared with the untrimmed text; comparing with the trimmed one would leave everything in
  // place.
  it.each([
    ['more typed after it', 'first', ' and more', (field: string) => field + ' and more', ' and more'],
    ['the field emptied and retyped', 'first', 'other', () => 'other', 'other'],
    ['nothing typed', 'first', '', (field: string) => field, ''],
    ['blanks around the sent text', '  first  ', '', (field: string) => field, ''],
  ])('%s', async (_, typed, __, during, left) => {
    await openWith([chatJson(1, 'Hello', 0)]);
    // Set after openWith, which installs its own handler. The 600 ms delay keeps the send open
    // while the field is edited.
    server.handler = () => ({
      status: 200,
      body: JSON.stringify({ message: 'Message sent', data: chatJson(99, typed.trim(), 0) }),
      delayMs: 600,
    });
    const user = userEvent.setup();
    const field = () => screen.getByPlaceholderText('Type a message...');
    await user.type(field(), typed);
    await user.press(screen.getByRole('button', { name: 'Send message' }));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Worked out before the field is cleared, because the whole new value is then typed again from
    // nothing.
    const next = during(field().props.value);
    await user.clear(field());
    if (next) await user.type(field(), next);
    // still sending: the server's copy is not in the list yet
    expect(screen.getAllByTestId('bubble-player')).toHaveLength(1);
    await waitFor(() =>
      expect(screen.getAllByTestId('bubble-player').at(-1)).toHaveTextContent(typed.trim()),
    );
    expect(field().props.value).toBe(left);
  });

  // Every string starts with the empty string, so an empty send cuts off nothing; "fist and more"
  // does not start with "first" and stays whole.
  it.each([
    ['"first" sent, " and more" typed', 'first and more', 'first', ' and more'],
    ['the field changed in another way', 'fist and more', 'first', 'fist and more'],
    ['the whole text sent', 'first', 'first', ''],
    ['an empty send', 'typed since', '', 'typed since'],
  ])('keptAfterSend: %s', (_, field, sent, left) => {
    expect(keptAfterSend(field, sent)).toBe(left);
  });
});

describe('the background reload', () => {
  // Fake intervals only: the round trips to the server stay real.
  beforeEach(() => {
    // Must come before the screen is rendered, as its interval is created when it gains focus.
    // Clearing the listener mock lets the cases below take its first call as their own screen's.
    fakeTimersFor(['setInterval', 'clearInterval']);
    (AppState.addEventListener as jest.Mock).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  const chatLoads = () => server.requests.filter((r) => r.url === '/support/chat').length;
  const tick = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

  it('asks again every 10 seconds, quietly, and shows a new reply without leaving the screen', async () => {
    const { context } = await openWith([chatJson(1, 'Hello', 0)]);
    // The first load may still show the overlay; subscribing only after it is hidden leaves the
    // record to the reloads.
    await until(() => !loadingOverlay.isShown);
    const overlay: boolean[] = [];
    const off = loadingOverlay.subscribe((shown) => overlay.push(shown));
    server.reply(200, { chats: [chatJson(1, 'Hello', 0), chatJson(2, 'We are on it', 1)] });
    // One millisecond short of the interval, then the last one, pins the period to exactly ten
    // seconds.
    await tick(9_999);
    expect(chatLoads()).toBe(1);
    await tick(1);
    await until(() => screen.queryByText('We are on it') !== null);
    expect(chatLoads()).toBe(2);
    await drawn(1100);
    expect(scrolledToEnd).toHaveBeenCalledTimes(1);

    // a failing reload says nothing and leaves the conversation as it is
    server.reply(500, '<html>down</html>');
    await tick(10_000);
    await until(() => chatLoads() === 3);
    // A real pause, so that the failed reply has been handled before the absence of any effect is
    // checked.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    off();
    expect(overlay).toEqual([]);
    expect(context.toasts).toEqual([]);
    expect(screen.getByText('We are on it')).toBeOnTheScreen();
  });

  it('asks at once when the app comes back to the foreground, and not while it is away', async () => {
    await openWith([chatJson(1, 'Hello', 0)]);
    // The second argument of the first addEventListener call is the screen's own handler, called
    // here to play the app's state changes.
    const [[, onChange]] = (AppState.addEventListener as jest.Mock).mock.calls;
    act(() => onChange('background'));
    await tick(60_000);
    expect(chatLoads()).toBe(1);
    act(() => onChange('active'));
    await until(() => chatLoads() === 2);
    // Returning starts a fresh interval, so the next load is due ten seconds after the immediate
    // one.
    await tick(10_000);
    await until(() => chatLoads() === 3);
  });

  it('stops once the screen is gone', async () => {
    await openWith([chatJson(1, 'Hello', 0)]);
    // The subscription the screen received, kept so its removal can be checked after the unmount.
    const watching = (AppState.addEventListener as jest.Mock).mock.results[0].value;
    screen.unmount();
    expect(watching.remove).toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    await tick(60_000);
    expect(chatLoads()).toBe(1);
  });

  // Quiet covers the overlay and ordinary failures, not a refused session: login must be the only
  // route left, and the toast carries the server's own words.
  it('a 401 on a background reload still ends the session, and says so', async () => {
    const { context } = await openWith([chatJson(1, 'Hello', 0)]);
    server.reply(401, { data: { token: ['Your session has ended.'] } });
    await tick(10_000);
    await until(() => context.routeNames.join() === '/loginScreen');
    expect(context.toasts).toEqual([{ kind: 'error', text: 'Your session has ended.' }]);
  });
});
