/*
 * Renders the results screen, alone and as a dashboard tab, against a test server and checks what
 * the player sees and which pages are requested. The screen starts its own first load, so the
 * tests wait on the shared holder's state or on the recorded requests before looking at the
 * panels. Scrolling is simulated by events with made-up heights, because the test renderer does no
 * layout.
 */
import { fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { renderScreen } from '../../../testing/renderScreen';
import { fakeTimersFor } from '../../../testing/fakeTimersFor';
import { DashboardScreen } from '../../dashboard/view/DashboardScreen';
import { ResultCubit } from '../cubit/ResultCubit';
import { askedPages, pagedDays, resultDay, serveResults } from '../testing/resultDays';
import { ResultScreen, todayText } from './ResultScreen';

const server = startTestServer();

beforeEach(() => {
  freshRun(server);
});

afterEach(() => {
  jest.useRealTimers();
});

/** Fakes the clock only: timers and the network stay real. */
function clockAt(now: Date) {
  fakeTimersFor(['Date'], { now });
}

/**
 * Suits only runs where page 1 can be read: after a failed first page the holder stays in its
 * loading state and this wait would time out.
 */
async function openResults() {
  const view = renderScreen(ResultScreen, { route: '/dashboardScreen' });
  await waitFor(() => expect(view.context.lookup(ResultCubit).state.kind).toBe('ResultLoaded'));
  return view;
}

function panel(date: string) {
  return screen.getByRole('button', { name: date });
}

/** Scrolls the list to an offset, with the list's content and window heights. */
function scrollTo(y: number, content = 2000, window = 700) {
  fireEvent.scroll(screen.getByTestId('result-screen'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: window },
    },
  });
}

describe('which day opens expanded', () => {
  // Months count from 0, so 11 is December, and the times are local. Five minutes either side of
  // midnight catch a "today" taken in UTC: east of it 00:05 is still the 19th there, west of it
  // 23:55 is already the 21st.
  it.each([
    ['midday', new Date(2026, 11, 20, 12, 0)],
    ['just after local midnight', new Date(2026, 11, 20, 0, 5)],
    ['just before local midnight', new Date(2026, 11, 20, 23, 55)],
  ])("only today's day as dd-MM-yyyy, at %s", async (_, now) => {
    clockAt(now);
    // Four of these dates name the same day, but only one is spelled exactly like today's text.
    // The padded, slashed and year-first forms must stay closed, so the match is on text and not
    // on the day meant.
    serveResults(server, () => [
      resultDay('21-12-2026', 'Tomorrow'),
      resultDay('20-12-2026', 'Today'),
      resultDay('2026-12-20', 'Iso'),
      resultDay('20-12-2026 ', 'Padded'),
      resultDay('20/12/2026', 'Slashed'),
      resultDay('19-12-2026', 'Yesterday'),
    ]);
    await openResults();
    const panels = screen
      .getAllByRole('button')
      .map((b) => [b.props.accessibilityLabel, b.props.accessibilityState?.expanded]);
    expect(panels).toEqual([
      ['21-12-2026', false],
      ['20-12-2026', true],
      ['2026-12-20', false],
      ['20-12-2026 ', false],
      ['20/12/2026', false],
      ['19-12-2026', false],
    ]);
    expect(screen.getByText('Today')).toBeOnTheScreen();
    // A closed panel does not merely hide its sessions; they are absent from the rendered tree.
    for (const hidden of ['Tomorrow', 'Iso', 'Padded', 'Slashed', 'Yesterday'])
      expect(screen.queryByText(hidden)).toBeNull();
  });
});

describe('the day panels', () => {
  it('show the sessions in order with the digit, the name and the patti; missing values as "-"', async () => {
    // Uses the screen's own text for today so that the panel opens by itself and its rows can be
    // read without a tap.
    const today = todayText();
    serveResults(server, () => [
      {
        date: today,
        session: [
          { session: 'Sunrise 09:00 AM', win_number: 4, win_patti_number: '248', total_winners: 3 },
          { session: 'Lotus Day 10:30 AM', win_number: '7', win_patti_number: 160, total_winners: 0 },
          { session: 'Golden Star 11:59 PM', win_number: null, total_winners: 0 },
        ],
      },
    ]);
    await openResults();
    // Reduces each row to its texts in render order, so the position of digit, name and patti is
    // checked along with the values.
    const rows = screen.getAllByTestId('result-session').map((row) =>
      within(row)
        .getAllByText(/.*/)
        .map((t) => t.props.children),
    );
    // The last session has a null digit and no patti member at all; both give "-".
    expect(rows).toEqual([
      ['4', 'Sunrise 09:00 AM', '248'],
      ['7', 'Lotus Day 10:30 AM', '160'],
      ['-', 'Golden Star 11:59 PM', '-'],
    ]);
    expect(screen.queryByText('null')).toBeNull();
  });

  it('open and close on a tap, and say so to the screen reader', async () => {
    // A date long past, so the panel starts closed and the first tap has to open it.
    serveResults(server, () => [resultDay('01-01-2001', 'Old draw')]);
    await openResults();
    const user = userEvent.setup();
    expect(panel('01-01-2001')).toBeCollapsed();
    await user.press(panel('01-01-2001'));
    expect(panel('01-01-2001')).toBeExpanded();
    expect(screen.getByText('Old draw')).toBeOnTheScreen();
    await user.press(panel('01-01-2001'));
    expect(panel('01-01-2001')).toBeCollapsed();
    expect(screen.queryByText('Old draw')).toBeNull();
  });

  it('"Result Not found!!!" when the server has no results', async () => {
    serveResults(server, () => []);
    await openResults();
    expect(screen.getByText('Result Not found!!!')).toBeOnTheScreen();
  });

  it('nothing but an empty area until the first page has arrived; "Try again" once it failed', async () => {
    server.handler = () => ({ status: 500, body: '{}' });
    const { context } = renderScreen(ResultScreen, { route: '/dashboardScreen' });
    // Looked at straight after rendering, before the reply is in: a list not yet loaded must not
    // pass for one without results.
    expect(screen.queryByText('Result Not found!!!')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    await waitFor(() => expect(askedPages(server)).toEqual([1]));
    // The server records a request before the holder has dealt with the reply, so the guard has to
    // clear before the failed state is checked.
    await waitFor(() => expect(context.lookup(ResultCubit).isLoading).toBe(false));
    expect(screen.queryByText('Result Not found!!!')).toBeNull();
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });
});

describe('scrolling', () => {
  // The end lies at content height minus window height, here 2000 - 700 = 1300. Offset 1200 is 100
  // short and asks nothing, while 1299.5 counts as the end, as scroll offsets can be fractional. A
  // page of 600 in a window of 700 asks for nothing more.
  it.each([
    ['short of the end', 1200, 2000, 700, [1]],
    ['at the end', 1300, 2000, 700, [1, 2]],
    ['a fraction of a pixel short of the end', 1299.5, 2000, 700, [1, 2]],
    ['on a page that fits the screen', 0, 600, 700, [1]],
  ])('%s asks for pages %j', async (_, y, content, window, pages) => {
    serveResults(server, pagedDays(25));
    await openResults();
    scrollTo(y, content, window);
    await waitFor(() => expect(askedPages(server)).toEqual(pages));
  });
});

describe('on the dashboard', () => {
  it('25 days: showing the tab loads page 1, the end of the list pages 2 to 4, showing it again page 1 only', async () => {
    serveResults(server, pagedDays(25));
    const { context } = renderScreen(DashboardScreen, { route: '/dashboardScreen' });
    const cubit = context.lookup(ResultCubit);
    const user = userEvent.setup();
    // Counts the list's data and not its rendered rows, since a virtualised list need not mount
    // all of them.
    const listed = () => (screen.getByTestId('result-screen').props.data as unknown[]).length;

    await user.press(screen.getByRole('tab', { name: 'Result' }));
    await waitFor(() => expect(cubit.state.kind).toBe('ResultLoaded'));
    expect([askedPages(server), listed()]).toEqual([[1], 10]);

    // Page 4 is requested but empty, so the count stays at 25 in the last round.
    for (const [pages, days] of [
      [[1, 2], 20],
      [[1, 2, 3], 25],
      [[1, 2, 3, 4], 25],
    ] as const) {
      scrollTo(1300);
      await waitFor(() => expect(askedPages(server)).toEqual(pages));
      // A scroll during a load is dropped, so the next round may start only once the guard is
      // clear.
      await waitFor(() => expect(cubit.isLoading).toBe(false));
      expect(listed()).toBe(days);
    }
    // After the empty page, further scrolls ask for nothing, and pressing the tab already shown
    // does not reload.
    scrollTo(1300);
    scrollTo(1300);
    await user.press(screen.getByRole('tab', { name: 'Result' }));
    expect(askedPages(server)).toEqual([1, 2, 3, 4]);

    // Leaving the tab and coming back does reload: page 1 replaces the 25 days, and the list is
    // back to 10.
    await user.press(screen.getByRole('tab', { name: 'Home' }));
    await user.press(screen.getByRole('tab', { name: 'Result' }));
    await waitFor(() => expect(askedPages(server)).toEqual([1, 2, 3, 4, 1]));
    await waitFor(() => expect(cubit.isLoading).toBe(false));
    expect(listed()).toBe(10);
  });
});
