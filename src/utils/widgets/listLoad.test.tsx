/*
 * Runs one set of loading checks over several real screens, each described by an entry in `lists`.
 * An entry gives the request to watch, the bodies to answer with and the texts those bodies put on
 * the screen; `serve` turns it into a server handler steered by the shared `answer`. The first
 * group goes through blank, failed, empty and refreshed states. The second holds the answer back
 * until the list has mounted without rows, then feeds it layout and scroll events by hand to see
 * whether its last row gets drawn.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { RefreshControl, ScrollView, VirtualizedList } from 'react-native';

import { HomeScreen } from '../../modules/home/view/HomeScreen';
import { SlotsScreen } from '../../modules/home/view/SlotsScreen';
import { withRouteArgs } from '../../modules/home/view/withRouteArgs';
import { BidHistoryScreen } from '../../modules/profile/view/BidHistoryScreen';
import { SupportScreen } from '../../modules/profile/view/SupportScreen';
import { ResultScreen } from '../../modules/result/view/ResultScreen';
import { resultDay } from '../../modules/result/testing/resultDays';
import { txJson, walletJson } from '../../modules/wallet/testing/walletFixtures';
import { WalletScreen } from '../../modules/wallet/view/WalletScreen';
import { FailureText } from '../../services/apiServices';
import { freshRun, startTestServer } from '../../testing/appTestRun';
import { betJson, chatJson } from '../../testing/fixtures';
import { fakeTimersFor } from '../../testing/fakeTimersFor';
import { renderScreen } from '../../testing/renderScreen';
import type { RecordedRequest } from '../../testing/testServer';
import type { RouteName } from '../routes/routeNames';
import { loadingOverlay } from './loadingOverlay';

const server = startTestServer();

const game = {
  id: 1,
  name: 'Game Sunrise',
  min_bet: '10',
  max_bet: '5000',
  status: 'active',
  created_at: '2026-12-01T06:30:00.000000Z',
  updated_at: '2026-12-01T06:30:00.000000Z',
};

type List = {
  name: string;
  screen: ComponentType;
  route: RouteName;
  /** The request whose answer fills the list. */
  path: string;
  /**
   * Sent whole as the JSON body, so its shape follows the endpoint: a bare array for the games, an
   * object with `slots` for the slots.
   */
  empty: unknown;
  rows: unknown;
  /** What one of `rows` shows. */
  rowText: string;
  /** Null where an empty answer shows nothing (the chat). */
  notFound: string | null;
  /**
   * False leaves out both pull tests, which look for a `RefreshControl` on the screen.
   */
  pull: boolean;
  /** An answer with `n` rows, and what its first and last rows on the screen show. */
  many?: { rows: (n: number) => unknown; first: string; last: (n: number) => string };
};

const lists: List[] = [
  {
    name: 'home games',
    screen: HomeScreen,
    route: '/dashboardScreen',
    path: '/games',
    empty: [],
    rows: [game],
    rowText: 'Game Sunrise',
    notFound: 'Game Not found!!!',
    pull: true,
    many: {
      rows: (n) => Array.from({ length: n }, (_, i) => ({ ...game, id: i + 1, name: `Game ${i + 1}` })),
      first: 'Game 1',
      last: (n) => `Game ${n}`,
    },
  },
  {
    name: 'slots',
    screen: withRouteArgs(SlotsScreen, {
      gamesModel: { id: 1, name: 'Sunrise', minBet: '10', maxBet: '5000', status: 'active' },
    }),
    route: '/slotsScreen',
    path: '/game/1/slots',
    empty: { slots: [] },
    rows: {
      slots: [{ time: '10:30 AM', status: 'open', is_eligible_single: true, is_eligible_patti: true }],
    },
    rowText: '10:30 AM',
    notFound: 'Slot Not found!!!',
    pull: false,
  },
  {
    name: 'statement',
    screen: WalletScreen,
    route: '/walletScreen',
    path: '/wallet',
    empty: walletJson('0', []),
    rows: walletJson('900', [txJson({ type: 'deposit', status: 'approve', transaction_id: 'UTR-77' })]),
    rowText: 'UTR-77',
    notFound: 'Transactions Not found!!!',
    pull: true,
    // newest first: the server's last line is drawn first
    many: {
      rows: (n) =>
        walletJson(
          '900',
          Array.from({ length: n }, (_, i) => txJson({ transaction_id: `UTR-${i + 1}` })),
        ),
      first: 'UTR-40',
      // The server sends UTR-1 to UTR-40 and the screen turns them round, so the last row drawn is
      // UTR-1 whatever `n` is, while `first` depends on it.
      last: () => 'UTR-1',
    },
  },
  {
    name: 'bid history',
    screen: BidHistoryScreen,
    route: '/bidHistoryScreen',
    path: '/user-bid',
    empty: { bets: [] },
    rows: { bets: [betJson({ time_slot: '04:15 PM' })] },
    rowText: '04:15 PM',
    notFound: 'Bet history Not found!!!',
    pull: true,
    many: {
      rows: (n) => ({
        bets: Array.from({ length: n }, (_, i) => betJson({ id: i + 1, time_slot: `slot ${i + 1}` })),
      }),
      first: 'slot 40',
      last: () => 'slot 1',
    },
  },
  {
    name: 'result days',
    screen: ResultScreen,
    route: '/dashboardScreen',
    path: '/game-result?page=1',
    empty: { data: [] },
    rows: { data: [resultDay('02-02-2002', 'Evening draw')] },
    rowText: '02-02-2002',
    notFound: 'Result Not found!!!',
    pull: true,
    many: {
      rows: (n) => ({ data: Array.from({ length: n }, (_, i) => resultDay(`day ${i + 1}`)) }),
      first: 'day 1',
      last: (n) => `day ${n}`,
    },
  },
  {
    name: 'chat',
    screen: SupportScreen,
    route: '/supportScreen',
    path: '/support/chat',
    empty: { chats: [] },
    rows: { chats: [chatJson(1, 'How do I deposit?', 0)] },
    rowText: 'How do I deposit?',
    notFound: null,
    pull: true,
    many: {
      rows: (n) => ({
        chats: Array.from({ length: n }, (_, i) => chatJson(i + 1, `message ${i + 1}`, i % 2)),
      }),
      first: 'message 1',
      last: (n) => `message ${n}`,
    },
  },
];

type Answer = 'hang' | 'reset' | 'empty' | 'rows';
/**
 * Read as each request arrives, not when the handler is installed, so a test can change it between
 * a first load and a reload.
 */
let answer: Answer;

/** The list's own request as `answer` says; the home tab's banners always come. */
function serve(list: List) {
  server.handler = (request: RecordedRequest) => {
    if (request.url === '/home-banners') return { status: 200, body: '{"banners":[]}' };
    // The whole url is compared, query included: for the result days only page 1 gets the list's
    // answer, and another page would get this empty body.
    if (request.url !== list.path) return { status: 200, body: '{"data":[]}' };
    if (answer === 'hang' || answer === 'reset') return answer;
    return { status: 200, body: JSON.stringify(answer === 'empty' ? list.empty : list.rows) };
  };
}

const asked = (list: List) => server.requests.filter((r) => r.url === list.path).length;
/**
 * A query that gives null instead of throwing, so it serves the checks that the button is absent
 * as well as the press.
 */
const tryAgain = () => screen.queryByRole('button', { name: 'Try again' });

beforeEach(() => {
  // The request and toast checks below compare totals, so anything left over from an earlier test
  // would break them.
  freshRun(server, { token: 'tok-1' });
});

describe.each(lists.map((list) => [list.name, list] as const))('%s', (_, list) => {
  function open() {
    // The handler has to be in place before the render, since the screen sends its request as it
    // appears.
    serve(list);
    return renderScreen(list.screen, { route: list.route });
  }

  it('is blank before the first answer, offers "Try again" after a failure, and that reloads', async () => {
    // The blank state lasts only while the first request is open, so that request is held until
    // the checks on it are done.
    answer = 'hang';
    const { context } = open();
    await waitFor(() => expect(asked(list)).toBe(1));
    if (list.notFound) expect(screen.queryByText(list.notFound)).toBeNull();
    expect(tryAgain()).toBeNull();

    // Switched before the held request is cut, so that a request sent from here on fails too.
    answer = 'reset';
    server.cutHanging();
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    // The exact list, so one failed load must give one toast and no more.
    expect(context.toasts).toEqual([{ kind: 'error', text: FailureText.noConnection }]);
    if (list.notFound) expect(screen.queryByText(list.notFound)).toBeNull();

    answer = 'rows';
    await userEvent.setup().press(tryAgain()!);
    expect(await screen.findByText(list.rowText)).toBeOnTheScreen();
    // The cut request and the one from the press: the failure must not have started a reload of
    // its own.
    expect(asked(list)).toBe(2);
    expect(tryAgain()).toBeNull();
  });

  if (list.notFound) {
    // A constant of its own keeps the non-null type inside the callbacks below.
    const notFound = list.notFound;
    it(`says "${notFound}" only once an answer had no rows`, async () => {
      answer = 'empty';
      open();
      // Nothing has been awaited since the render, so no answer can have been handled yet.
      expect(screen.queryByText(notFound)).toBeNull();
      expect(await screen.findByText(notFound)).toBeOnTheScreen();
      expect(tryAgain()).toBeNull();
    });
  }

  if (list.pull) {
    it('a pull down loads it again, with the list spinner in place of the overlay', async () => {
      answer = 'empty';
      open();
      await waitFor(() => expect(asked(list)).toBe(1));
      // The first load may still have the overlay up; subscribing before it is gone would record
      // that load's hide as part of the pull.
      await waitFor(() => expect(loadingOverlay.isShown).toBe(false));
      const overlay: boolean[] = [];
      // A subscriber hears of changes only, not of the present state, so the record stays empty
      // unless the pull touches the overlay.
      const off = loadingOverlay.subscribe((shown) => overlay.push(shown));
      answer = 'rows';
      await act(async () => {
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      expect(await screen.findByText(list.rowText)).toBeOnTheScreen();
      // Recording goes on until the spinner has stopped, so an overlay shown late in the reload
      // would count too.
      await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
      off();
      expect(asked(list)).toBe(2);
      expect(overlay).toEqual([]);
    });

    it('a pull that fails keeps the rows shown', async () => {
      answer = 'rows';
      open();
      expect(await screen.findByText(list.rowText)).toBeOnTheScreen();
      answer = 'reset';
      await act(async () => {
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      // The request count comes first: a spinner at rest would also be seen if the pull had sent
      // nothing.
      await waitFor(() => expect(asked(list)).toBe(2));
      await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
      expect(screen.getByText(list.rowText)).toBeOnTheScreen();
      expect(tryAgain()).toBeNull();
    });
  }
});

/** Rows 100 high in a list whose frame shows 800. */
const ROW = 100;
const FRAME = 800;

/**
 * What a player's flick to the end gives the list: every drawn row and the frame laid out, the
 * content as long as all its rows, and a scroll to its end.
 */
function flickToEnd(rows: number) {
  const list = screen.UNSAFE_getByType(VirtualizedList);
  // Finds the list's cell wrappers by their props. Only rows already drawn have one, so each flick
  // measures what the flick before it added.
  const cells = list.findAll(
    (node) => typeof node.props.onCellLayout === 'function' && typeof node.props.cellKey === 'string',
  );
  for (const cell of cells) {
    const { index, cellKey } = cell.props as { index: number; cellKey: string };
    // Rows are stacked by index: the row with index 9 lies at 900, in a list without header or
    // gaps.
    const layout = { x: 0, y: index * ROW, width: 400, height: ROW };
    cell.props.onCellLayout({ nativeEvent: { layout } }, cellKey, index);
  }
  const scroller = list.findAllByType(ScrollView)[0];
  // With 40 rows the content is 4000 high and the scroll below goes to 4000 - 800 = 3200. Fewer
  // than 8 rows would make that offset negative.
  const content = rows * ROW;
  fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: FRAME } } });
  fireEvent(scroller, 'contentSizeChange', 400, content);
  fireEvent.scroll(scroller, {
    timeStamp: Date.now(),
    nativeEvent: {
      contentOffset: { x: 0, y: content - FRAME },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: FRAME },
      zoomScale: 1,
    },
  });
}

describe.each(lists.filter((list) => list.many).map((list) => [list.name, list] as const))(
  '%s, first shown with no rows',
  (_, list) => {
    // The filter above has dropped the entries without `many`, which the type does not show.
    const many = list.many!;
    // Five frames of rows, so the end lies well out of the first view. The `first` texts of the
    // statement and the bid history have this 40 written into them and must change with it.
    const count = 40;

    it('draws its last row when scrolled to its end at once, with no idle time', async () => {
      // Hides the outer `answer`: here it is the function that lets the held response go. A
      // promise runs its executor at once, so it is set before the call below.
      let answer!: () => void;
      const heldUntil = new Promise<void>((resolve) => (answer = resolve));
      server.handler = (request: RecordedRequest) => {
        if (request.url === '/home-banners') return { status: 200, body: '{"banners":[]}' };
        if (request.url !== list.path) return { status: 200, body: '{"data":[]}' };
        return { status: 200, body: JSON.stringify(many.rows(count)), heldUntil };
      };
      renderScreen(list.screen, { route: list.route });
      await waitFor(() => expect(asked(list)).toBe(1));
      // Proves the list was mounted without rows, the starting point this test is about; rows
      // present from the start would not exercise `GrowingList`'s change of key.
      expect(screen.queryByText(many.first)).toBeNull();
      answer();
      expect(await screen.findByText(many.first)).toBeOnTheScreen();

      // The list's own deferred growth never comes while the player keeps scrolling: on the web
      // it waits for idle time. Only what a scroll draws at once counts.
      fakeTimersFor(['setTimeout', 'clearTimeout']);
      try {
        // Each flick may draw only some more rows, so it is repeated until the last one appears.
        // The limit of 10 lets a list that has stopped growing fail at the check below instead of
        // looping for good.
        for (let flick = 0; flick < 10 && !screen.queryByText(many.last(count)); flick++) {
          act(() => flickToEnd(count));
        }
        expect(screen.queryByText(many.last(count))).toBeOnTheScreen();
      } finally {
        // Also runs when the check throws, so the tests after this one wait on real timers again.
        jest.useRealTimers();
      }
    });
  },
);
