/*
 * Drives the results holder against a test server and compares, after each call, the pages
 * requested, the states emitted and the paging fields. Serving a fixed number of days makes every
 * request predictable, and swapping the server's handler halfway turns the next page into a
 * failure. The calls within a test build on each other: each expectation covers the whole request
 * list so far, while the emitted states are often sliced to the newest ones.
 */
import { FailureText } from '../../../services/apiServices';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { resetApiConstantsForTests } from '../../../utils/constant/apiConstant';
import { askedPages, pagedDays, resultDay, serveResults } from '../testing/resultDays';
import { ResultCubit } from './ResultCubit';
import type { ResultState } from './ResultState';

const server = startTestServer();

beforeEach(() => {
  freshRun(server);
});

/** A holder whose emissions are written down as "Loading" or "Loaded n". */
function recordedCubit() {
  const cubit = new ResultCubit();
  const states: string[] = [];
  // Hides the global `describe` inside this function. Cutting six characters, the length of
  // "Result", turns "ResultLoading" into "Loading".
  const describe = (s: ResultState) =>
    s.kind === 'ResultLoaded' ? `Loaded ${s.results.length}` : s.kind.slice(6);
  // The expected lists begin with "Loading", so they rely on the initial state not being replayed
  // to a new subscriber.
  cubit.subscribe((s) => states.push(describe(s)));
  return { cubit, states, context: new FakeContext({ stack: ['/dashboardScreen'] }) };
}

describe('paging', () => {
  it('25 days in pages of 10: pages 1, 2, 3, then the empty page 4 stops; a reload asks page 1 only', async () => {
    serveResults(server, pagedDays(25));
    const { cubit, states, context } = recordedCubit();

    await cubit.result(context, { isRefresh: true });
    expect([askedPages(server), states, cubit.page, cubit.hasMore]).toEqual([
      [1],
      ['Loading', 'Loaded 10'],
      2,
      true,
    ]);

    // Page 2 is full and page 3 holds the last 5 days. A short page does not end the paging, so
    // the holder moves on to page 4.
    await cubit.result(context);
    await cubit.result(context);
    expect([askedPages(server), states.slice(2), cubit.page]).toEqual([
      [1, 2, 3],
      ['Loaded 20', 'Loaded 25'],
      4,
    ]);

    // The empty page clears `hasMore` and leaves `page` at 4, yet a loaded state with the same 25
    // days is still emitted.
    await cubit.result(context);
    expect([askedPages(server), states.slice(4), cubit.page, cubit.hasMore]).toEqual([
      [1, 2, 3, 4],
      ['Loaded 25'],
      4,
      false,
    ]);
    expect(cubit.results.map((d) => d.date)).toEqual(
      pagedDays(25)(1)
        .concat(pagedDays(25)(2), pagedDays(25)(3))
        .map((d) => d.date),
    );

    // Both calls return before any request or emission, so the count stays at five: Loading, then
    // Loaded 10, 20, 25 and 25.
    await cubit.result(context);
    await cubit.result(context);
    expect(askedPages(server)).toEqual([1, 2, 3, 4]);
    expect(states).toHaveLength(5);

    // `hasMore` holds back scrolls but not reloads. The reload starts again with an empty list at
    // page 1, which leaves 10 days and page 2 as the next one.
    await cubit.result(context, { isRefresh: true });
    expect(askedPages(server)).toEqual([1, 2, 3, 4, 1]);
    expect(states.slice(5)).toEqual(['Loading', 'Loaded 10']);
    expect([cubit.page, cubit.hasMore, cubit.results.length]).toEqual([2, true, 10]);
  });

  it('asks the endpoint with the page number after the base address', async () => {
    serveResults(server, pagedDays(25));
    const { cubit, context } = recordedCubit();
    await cubit.result(context, { isRefresh: true });
    await cubit.result(context);
    await cubit.result(context);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/game-result?page=1'],
      ['GET', '/game-result?page=2'],
      ['GET', '/game-result?page=3'],
    ]);
  });

  it('a server without results gives an empty loaded list and stops', async () => {
    serveResults(server, () => []);
    const { cubit, states, context } = recordedCubit();
    await cubit.result(context, { isRefresh: true });
    await cubit.result(context);
    expect([askedPages(server), states, cubit.hasMore]).toEqual([[1], ['Loading', 'Loaded 0'], false]);
  });

  it('each loaded state carries its own copy of the days', async () => {
    serveResults(server, pagedDays(15));
    const { cubit, context } = recordedCubit();
    await cubit.result(context, { isRefresh: true });
    const first = cubit.state;
    await cubit.result(context);
    // `first` was taken before page 2 arrived, so its 10 days show that a later page does not grow
    // a list already handed out. With another kind of state the `&&` gives false, and the length
    // check fails.
    expect(first.kind === 'ResultLoaded' && first.results).toHaveLength(10);
    expect(cubit.state.kind === 'ResultLoaded' && cubit.state.results).toHaveLength(15);
  });
});

describe('a page that is loading is the only guard', () => {
  it.each([
    ['a scroll to the end', { isRefresh: false }],
    ['a reload', { isRefresh: true }],
  ])('%s while a page loads is dropped, not queued', async (_, second) => {
    serveResults(server, pagedDays(25));
    const { cubit, states, context } = recordedCubit();
    // Left unawaited so that the second call arrives during the first. `isLoading` is already true
    // because `result` sets it before its first await.
    const running = cubit.result(context, { isRefresh: true });
    expect(cubit.isLoading).toBe(true);
    await cubit.result(context, second);
    await running;
    expect([askedPages(server), states, cubit.isLoading, cubit.page]).toEqual([
      [1],
      ['Loading', 'Loaded 10'],
      false,
      2,
    ]);
    // Asking page 2 shows that the guard was released and that the dropped call neither advanced
    // nor reset the page.
    await cubit.result(context);
    expect(askedPages(server)).toEqual([1, 2]);
  });
});

describe('a page that brings nothing', () => {
  // Label, status and body of each failing reply. In the last one a good day precedes one whose
  // session lacks its required members; the page is read as a whole, so day "a" must not be kept
  // either.
  const fault: [string, number, string][] = [
    ['a server error', 500, '{"message":"down"}'],
    ['another 2xx status', 204, ''],
    ['a body that is no JSON', 200, '<html>'],
    ['no "data"', 200, '{"message":"ok"}'],
    ['"data" that is no list', 200, '{"data":{"date":"20-12-2026"}}'],
    [
      'a day that does not read',
      200,
      JSON.stringify({ data: [resultDay('a'), { date: 'b', session: [{}] }] }),
    ],
  ];

  it.each(fault)(
    '%s on a reload leaves the holder loading, clears the guard and tries page 1 again',
    async (_, status, body) => {
      const { cubit, states, context } = recordedCubit();
      server.handler = () => ({ status, body });
      await cubit.result(context, { isRefresh: true });
      // This reload starts from the initial state, so there are no earlier days to put back and
      // "Loading" remains the last state.
      expect([states, cubit.isLoading, cubit.page, cubit.results]).toEqual([['Loading'], false, 1, []]);
      expect(context.moves).toEqual([]);

      serveResults(server, pagedDays(25));
      await cubit.result(context, { isRefresh: true });
      expect(askedPages(server)).toEqual([1, 1]);
      expect(states.slice(1)).toEqual(['Loading', 'Loaded 10']);
    },
  );

  it.each(fault)(
    '%s on the next page keeps the days and the page; the next scroll asks it again',
    async (_, status, body) => {
      serveResults(server, pagedDays(25));
      const { cubit, states, context } = recordedCubit();
      await cubit.result(context, { isRefresh: true });
      server.handler = () => ({ status, body });
      await cubit.result(context);
      // List and page change only after a reply has been read, so a failed page 2 emits nothing
      // and stays the next page to ask for.
      expect([states, cubit.isLoading, cubit.page, cubit.hasMore, cubit.results.length]).toEqual([
        ['Loading', 'Loaded 10'],
        false,
        2,
        true,
        10,
      ]);

      serveResults(server, pagedDays(25));
      await cubit.result(context);
      expect(askedPages(server)).toEqual([1, 2, 2]);
      expect(states.slice(2)).toEqual(['Loaded 20']);
    },
  );

  // Runs the same failures against a reload that has something to lose, and adds one where the
  // handler returns the word "reset" instead of a status and body.
  it.each([
    ...fault.map(([what, status, body]) => [what, { status, body }] as const),
    ['a reset', 'reset'] as const,
  ])(
    '%s on a reload after three pages puts the days back, and the next scroll asks the page after them',
    async (_, failure) => {
      serveResults(server, pagedDays(35));
      const { cubit, states, context } = recordedCubit();
      await cubit.result(context, { isRefresh: true });
      await cubit.result(context);
      await cubit.result(context);
      server.handler = () => failure;
      await cubit.result(context, { isRefresh: true });
      // The first four states are Loading and Loaded 10, 20 and 30. The reload emptied the list
      // before asking, so these 30 days and page 4 come from the snapshot taken at its start.
      expect([states.slice(4), cubit.page, cubit.hasMore, cubit.isLoading]).toEqual([
        ['Loading', 'Loaded 30'],
        4,
        true,
        false,
      ]);
      expect(cubit.results.map((d) => d.date)).toEqual(
        [1, 2, 3].flatMap((page) => pagedDays(35)(page)).map((d) => d.date),
      );

      serveResults(server, pagedDays(35));
      await cubit.result(context);
      // The second 1 is the failed reload. The scroll after it carries on at page 4, which brings
      // the last 5 of the 35 days.
      expect(askedPages(server)).toEqual([1, 2, 3, 1, 4]);
      expect(states.slice(6)).toEqual(['Loaded 35']);
    },
  );

  it('no server at all: nothing emitted after the loading state, the guard cleared', async () => {
    const { cubit, states, context } = recordedCubit();
    resetApiConstantsForTests({ BASE_URL: 'http://127.0.0.1:1' });
    await cubit.result(context, { isRefresh: true });
    // The holder shows no message itself; the toast comes from the request layer beneath it.
    expect([states, cubit.isLoading, context.toasts]).toEqual([
      ['Loading'],
      false,
      [{ kind: 'error', text: FailureText.noConnection }],
    ]);
  });
});
