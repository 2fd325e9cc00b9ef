/*
 * Checks that nothing of one player's session is left for the next, using the real cubits against
 * a local HTTP server. Each test begins with player A's data loaded, then ends that session in its
 * own way: a 401, a new sign-in, or a sign-out while a reply is pending. A snapshot of the holders
 * is compared with their first state, along with the route stack.
 */
import { float } from '../../core/json';
import { localDataSaver } from '../../localData/localDataSaver';
import { AuthCubit } from '../../modules/auth/cubit/AuthCubit';
import { ChangePass2Cubit, ChangePassCubit } from '../../modules/auth/cubit/ChangePassCubit';
import { BetCubit } from '../../modules/bet/cubit/BetCubit';
import { BottomNavCubit } from '../../modules/dashboard/cubit/BottomNavCubit';
import { GameSlotCubit } from '../../modules/home/cubit/GameSlotCubit';
import { MoneyCubit } from '../../modules/money/cubit/MoneyCubit';
import { ProfileCubit } from '../../modules/profile/cubit/ProfileCubit';
import { ResultCubit } from '../../modules/result/cubit/ResultCubit';
import { txJson, walletJson } from '../../modules/wallet/testing/walletFixtures';
import { WalletCubit } from '../../modules/wallet/cubit/WalletCubit';
import { blobFile } from '../../services/apiServices';
import { freshRun, startTestServer } from '../../testing/appTestRun';
import { FakeContext } from '../../testing/fakeContext';
import { betJson, chatJson, signInAnswer } from '../../testing/fixtures';

/**
 * Called at module level so that its beforeAll and afterAll cover the whole file; all tests here
 * share this one server.
 */
const server = startTestServer();

/** Player A's answers; `unauthorized` turns every request but sign-in into a 401. */
let unauthorized = false;
/**
 * The handler reads the flag when a request arrives, so a test can flip it later without
 * installing another handler.
 */
function serveA() {
  server.handler = (request) => {
    if (request.url === '/login') return { status: 200, body: JSON.stringify(signInAnswer) };
    if (unauthorized) return { status: 401, body: '{"message":"Unauthenticated."}' };
    const bodies: Record<string, unknown> = {
      '/wallet': walletJson('4321', [
        txJson({ type: 'deposit', status: 'approve', transaction_id: 'A-UTR' }),
      ]),
      '/user-bid': { bets: [betJson()] },
      '/support/chat': { chats: [chatJson(1, 'A only', 0)] },
      '/game/1/slots': {
        slots: [{ time: '10:30 AM', status: 'open', is_eligible_single: true, is_eligible_patti: true }],
      },
    };
    // The match is on the whole url, query string included; whatever is not listed, such as
    // '/game/2/slots', gets a 200 with an empty object.
    return { status: 200, body: JSON.stringify(bodies[request.url] ?? {}) };
  };
}

/** Signed in as A, with A's statement, bids and chat loaded and the shared holders moved on. */
async function playerALoaded(): Promise<FakeContext> {
  freshRun(server, { token: 'tok-A' });
  // The 401 tests leave this true; without the reset the next test's loading below would be
  // refused.
  unauthorized = false;
  serveA();
  // Two routes, so that a later stack of one proves the routes were replaced: a mere push would
  // leave three.
  const context = new FakeContext({ stack: ['/dashboardScreen', '/walletScreen'] });
  await context.lookup(WalletCubit).wallet(context);
  await context.lookup(ProfileCubit).userBid(context);
  // Bids and chat share one cubit, so the later call decides the kind seen below, 'ChatLoaded'.
  await context.lookup(ProfileCubit).chat(context);
  await context.lookup(GameSlotCubit).gamesSlots(context, 1);
  context.lookup(BetCubit).addBetSection(context, '50', 3);
  context.lookup(BottomNavCubit).setIndex(3);
  context.lookup(ChangePassCubit).changeValue();
  context.lookup(ChangePass2Cubit).changeValue();
  // Proves the holders really moved; otherwise a later match with the first state would show
  // nothing. Only auth is still at its start, as the token came with the device and no login ran.
  expect(holders(context)).toEqual({
    auth: 'AuthInitial',
    passwordShown: true,
    secondPasswordShown: true,
    tab: 3,
    slip: 'BetLoaded',
    slots: 'GamesSlotsLoaded',
    wallet: 'WalletLoaded',
    profile: 'ChatLoaded',
  });
  return context;
}

/** What the per-player holders hold, by kind. */
function holders(context: FakeContext) {
  // Plain values are copied out, so a snapshot stays as it was when the holders change afterwards.
  return {
    auth: context.lookup(AuthCubit).state.kind,
    passwordShown: context.lookup(ChangePassCubit).state,
    secondPasswordShown: context.lookup(ChangePass2Cubit).state,
    tab: context.lookup(BottomNavCubit).state,
    slip: context.lookup(BetCubit).state.kind,
    slots: context.lookup(GameSlotCubit).state.kind,
    wallet: context.lookup(WalletCubit).state.kind,
    profile: context.lookup(ProfileCubit).state.kind,
  };
}

/**
 * Differs from the loaded snapshot in every entry but auth.
 */
const initial = {
  auth: 'AuthInitial',
  passwordShown: false,
  secondPasswordShown: false,
  tab: 0,
  slip: 'BetInitial',
  slots: 'GameSlotInitial',
  wallet: 'WalletInitial',
  profile: 'ProfileInitial',
};

/**
 * Each row pairs a test title with a request. The context is a parameter because the table is
 * built before any test has made one. The deposit and the results go through cubits outside the
 * snapshot, yet their 401 must reset the holders all the same.
 */
const requests: [string, (context: FakeContext) => Promise<unknown>][] = [
  ['the wallet reloading', (c) => c.lookup(WalletCubit).wallet(c)],
  ['a quiet chat reload', (c) => c.lookup(ProfileCubit).chat(c, { quiet: true })],
  [
    'a bet slip',
    (c) =>
      c
        .lookup(BetCubit)
        .addBet(
          c,
          { time_slot: '10:30 AM', bets: [{ game_id: 1, digit: 3, amount: float(50) }], game_type: 'single' },
          1,
        ),
  ],
  [
    'a deposit',
    (c) =>
      c.lookup(MoneyCubit).manageWallet(c, {
        photo: blobFile(new Uint8Array([1, 2]), 'file.jpg'),
        type: 'deposit',
        amount: '500',
        transaction_id: 'UTR1',
      }),
  ],
  ['a chat message', (c) => c.lookup(ProfileCubit).sendMessage(c, 'hello')],
  ['the results', (c) => c.lookup(ResultCubit).result(c, { isRefresh: true })],
];

describe('a change of player resets the per-player holders', () => {
  it.each(requests)('a 401 on %s: every holder at its first state, and sign-in alone', async (_, send) => {
    const context = await playerALoaded();
    // Flipped only after loading, so the request under test is the first to be refused.
    unauthorized = true;
    await send(context);
    // Checked straight after the await: the reset must be finished by the time the request's
    // promise settles.
    expect(holders(context)).toEqual(initial);
    expect(context.routeNames).toEqual(['/loginScreen']);
    expect(await localDataSaver.getAuthToken()).toBe('');
  });

  it('signing in as B resets them before the dashboard opens', async () => {
    const context = await playerALoaded();
    // Puts the login screen up without any sign-out, so A's state is still in the holders and the
    // sign-in itself has to clear it.
    context.stack = [{ name: '/loginScreen' }];
    let atDashboard: ReturnType<typeof holders> | null = null;
    const replaceAll = context.navigator.replaceAll;
    context.navigator.replaceAll = (name, ...args) => {
      // The snapshot is taken before the real move, so a reset that came only after the dashboard
      // opened would fail the test.
      if (name === '/dashboardScreen') atDashboard = holders(context);
      replaceAll(name, ...args);
    };
    await context.lookup(AuthCubit).login(context, 'b@example.com', 'pw-b');
    // Had the dashboard never been opened, this would still be null and fail too.
    expect(atDashboard).toEqual(initial);
    expect(context.routeNames).toEqual(['/dashboardScreen']);
  });
});

it("A's chat reload answered after A signed out and B signed in never reaches B", async () => {
  const context = await playerALoaded();
  context.lookup(ProfileCubit).init();
  // The promise's executor runs at once, so the function is assigned before anything can call it,
  // which the `!` tells the compiler.
  let answerA!: () => void;
  const late = new Promise<void>((resolve) => (answerA = resolve));
  const handler = server.handler;
  server.handler = (request) => {
    if (request.url === '/support/chat' && request.header('authorization') === 'Bearer tok-A') {
      // The server holds this reply until answerA is called; the token check keeps the delay to
      // A's requests.
      return { status: 200, body: JSON.stringify({ chats: [chatJson(1, 'A only', 0)] }), heldUntil: late };
    }
    if (request.url === '/logout') return { status: 200, body: '{"message":"Logged out"}' };
    if (request.url === '/login') {
      // Spreading builds a new answer with B's token and leaves the shared fixture untouched.
      return {
        status: 200,
        body: JSON.stringify({ ...signInAnswer, data: { ...signInAnswer.data, token: 'tok-B' } }),
      };
    }
    return handler(request);
  };
  // Not awaited here: its reply waits for answerA further down, so awaiting now would never end.
  const reload = context.lookup(ProfileCubit).chat(context, { quiet: true });
  while (
    !server.requests.some((r) => r.url === '/support/chat' && r.header('authorization') === 'Bearer tok-A')
  ) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await context.lookup(AuthCubit).logout(context);
  await context.lookup(AuthCubit).login(context, 'b@example.com', 'pw-b');
  // B's session must be in place before A's reply is let go.
  expect(await localDataSaver.getAuthToken()).toBe('tok-B');
  answerA();
  // The outdated reload has to settle quietly with null, not reject.
  await expect(reload).resolves.toBeNull();
  // A's reply, if applied, would show here as 'ChatLoaded'.
  expect(context.lookup(ProfileCubit).state.kind).toBe('ProfileInitial');
  expect(context.routeNames).toEqual(['/dashboardScreen']);
});
