/*
 * Drives HomeCubit through the real HomeRepository against a local test server, so requests, JSON
 * reading and emitted states are checked together. Each load test sets the two replies first,
 * builds a new cubit and repository, then runs one load and compares the server's request log with
 * the states a listener received. The banners answer decides whether the games are asked for at
 * all, while unreadable content in either answer only suppresses that answer's own state. The
 * server is shared by the whole suite, so the setup before each test has to run before its replies
 * are installed.
 */
import type { AppContext } from '../../../core/appContext';
import { createRootRegistry } from '../../../start/allHolders';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import type { Reply } from '../../../testing/testServer';
import type { ApiResponse } from '../../../services/apiServices';
import { HomeRepository } from '../repository/HomeRepository';
import { HomeCubit } from './HomeCubit';
import type { HomeState } from './HomeState';

const server = startTestServer();

/**
 * Builds a raw game row with the server's key names. An override of undefined removes the key
 * altogether, because JSON.stringify leaves such properties out.
 */
const game = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `Game ${id}`,
  min_bet: '10',
  max_bet: '5000',
  status: 'active',
  created_at: '2026-12-01T06:30:00.000000Z',
  updated_at: '2026-12-01T06:30:00.000000Z',
  ...over,
});

const bannersOk = { banners: ['http://x/b1.png', 'http://x/b2.png'] };
const ok = (body: unknown): Reply => ({ status: 200, body: JSON.stringify(body) });

/** Answers the two home endpoints by path. */
function answer(banners: Reply, games: Reply) {
  // Whatever is not the banners path gets the games reply, so the tests check the requested paths
  // separately through server.requests.
  server.handler = (request) => (request.url === '/home-banners' ? banners : games);
}

/** The real repository, keeping hold of every games request the holder starts without waiting. */
class WatchedRepository extends HomeRepository {
  readonly gamesLoads: Promise<ApiResponse | null>[] = [];

  /**
   * Hands the cubit the same promise it records, so watching a load neither repeats the request
   * nor changes its result.
   */
  homeGameRepository(context: AppContext) {
    const load = super.homeGameRepository(context);
    this.gamesLoads.push(load);
    return load;
  }
}

async function loadHome(cubit: HomeCubit, repository: WatchedRepository, context = new FakeContext()) {
  const emitted: HomeState[] = [];
  const off = cubit.subscribe((state) => emitted.push(state));
  const response = await cubit.homeBanners(context);
  // With failed banners the list is empty and this resolves at once. On a second load it still
  // holds the first load's promise, which has already settled.
  await Promise.all(repository.gamesLoads);
  // The holder's own continuation after the games answer runs before this one.
  await Promise.resolve();
  off();
  return { emitted, response, context };
}

function setUp() {
  const repository = new WatchedRepository();
  return { repository, cubit: new HomeCubit(repository) };
}

beforeEach(() => {
  freshRun(server, { token: 'tok-1' });
});

describe('homeBanners then homeGame', () => {
  it('asks for the banners, then the games, and emits both in that order', async () => {
    // Game 2 comes before game 1 and one game is closed, so sorting by id or filtering by status
    // would fail the comparison below.
    answer(ok(bannersOk), ok([game(2), game(1, { status: 'closed' })]));
    const { cubit, repository } = setUp();
    const { emitted, response } = await loadHome(cubit, repository);
    expect(server.requests.map((r) => r.url)).toEqual(['/home-banners', '/games']);
    expect(emitted).toEqual([
      { kind: 'BannersLoaded', banners: bannersOk.banners },
      {
        kind: 'HomeGamesLoaded',
        homeGames: [
          { id: 2, name: 'Game 2', minBet: '10', maxBet: '5000', status: 'active' },
          { id: 1, name: 'Game 1', minBet: '10', maxBet: '5000', status: 'closed' },
        ],
      },
    ]);
    expect(response?.status).toBe(200);
  });

  it.each([
    ['a server error', { status: 500, body: '{}' }],
    ['a refusal with messages', { status: 422, body: '{"message":"no","data":{"x":["Not now"]}}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ] as const)('banners failing with %s: no games request, nothing emitted', async (_, reply) => {
    answer(reply, ok([game(1)]));
    const { cubit, repository } = setUp();
    const { emitted, response } = await loadHome(cubit, repository);
    expect(server.requests.map((r) => r.url)).toEqual(['/home-banners']);
    expect(emitted).toEqual([]);
    expect(response).toBeNull();
  });

  it('a 401 on the banners ends the session and loads nothing', async () => {
    answer({ status: 401, body: '{"message":"Unauthenticated."}' }, ok([game(1)]));
    const { cubit, repository } = setUp();
    const context = new FakeContext({ stack: ['/dashboardScreen'] });
    const { emitted } = await loadHome(cubit, repository, context);
    expect(context.routeNames).toEqual(['/loginScreen']);
    expect(emitted).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  // The games request starts before the banners are parsed, so the exception thrown by
  // BannersModel.fromJson is caught while that load is already running.
  it.each([
    ['"banners" missing', {}],
    ['"banners" not an array', { banners: 'http://x/b.png' }],
  ])('with %s the banners are not emitted, the games still load', async (_, body) => {
    answer(ok(body), ok([game(1)]));
    const { cubit, repository } = setUp();
    const { emitted } = await loadHome(cubit, repository);
    expect(emitted.map((s) => s.kind)).toEqual(['HomeGamesLoaded']);
  });

  // The rows are read as one list inside a single try: in the first two cases game 1 is valid, yet
  // the bad game 2 discards both.
  it.each([
    ['a game whose "min_bet" is a number', [game(1), game(2, { min_bet: 10 })]],
    ['a game without "updated_at"', [game(1), game(2, { updated_at: undefined })]],
    ['a game with an unreadable date', [game(1, { created_at: 'soon' })]],
    ['a body that is an object', { data: [game(1)] }],
    ['a body that is null', null],
  ])('%s drops the whole games load', async (_, body) => {
    answer(ok(bannersOk), ok(body));
    const { cubit, repository } = setUp();
    const { emitted } = await loadHome(cubit, repository);
    expect(emitted.map((s) => s.kind)).toEqual(['BannersLoaded']);
  });

  it('a failing games request leaves the banners alone', async () => {
    answer(ok(bannersOk), { status: 500, body: '{}' });
    const { cubit, repository } = setUp();
    const { emitted } = await loadHome(cubit, repository);
    expect(emitted.map((s) => s.kind)).toEqual(['BannersLoaded']);
    // The cubit holds one state at a time, and a null games response returns before emit, so the
    // banners remain current.
    expect(cubit.state).toEqual({ kind: 'BannersLoaded', banners: bannersOk.banners });
  });

  it('an empty games list is emitted as such', async () => {
    answer(ok(bannersOk), ok([]));
    const { cubit, repository } = setUp();
    await loadHome(cubit, repository);
    expect(cubit.state).toEqual({ kind: 'HomeGamesLoaded', homeGames: [] });
  });

  it('a reload with the very same answers reaches the listeners again', async () => {
    answer(ok(bannersOk), ok([game(1)]));
    const { cubit, repository } = setUp();
    await loadHome(cubit, repository);
    // The listener here is new and its list starts empty, so exactly two states also shows that
    // subscribing does not replay the state left by the first load.
    const { emitted } = await loadHome(cubit, repository);
    expect(emitted.map((s) => s.kind)).toEqual(['BannersLoaded', 'HomeGamesLoaded']);
  });
});

describe('at the root', () => {
  it('is the fifth holder and is created once', () => {
    const registry = createRootRegistry();
    // The order counts from zero, so index 4 is the fifth place; adding a holder ahead of this one
    // breaks the check.
    expect(registry.order[4]).toBe(HomeCubit);
    expect(registry.lookup(HomeCubit)).toBe(registry.lookup(HomeCubit));
    // Looking the cubit up starts no load: it stays in its initial state until homeBanners or
    // homeGame is called.
    expect(registry.lookup(HomeCubit).state).toEqual({ kind: 'HomeInitial' });
  });
});
