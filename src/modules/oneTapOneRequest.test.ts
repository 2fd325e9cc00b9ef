/*
 * Checks that an operation called again before its answer sends only one request, and that it can
 * be called again afterwards. The server delays each answer by 150 ms, so two calls started
 * together overlap. The table runs this through the cubits behind the app's buttons, and the last
 * two tests use oneAtATime alone for failures and for the value an ignored call gets.
 */
import { AuthCubit } from './auth/cubit/AuthCubit';
import { BetCubit } from './bet/cubit/BetCubit';
import { MoneyCubit } from './money/cubit/MoneyCubit';
import { ProfileCubit } from './profile/cubit/ProfileCubit';
import { blobFile } from '../services/apiServices';
import { freshRun, startTestServer } from '../testing/appTestRun';
import { FakeContext } from '../testing/fakeContext';
import { chatJson, registrationBody, signInAnswer, userJson } from '../testing/fixtures';
import { float } from '../core/json';
import { oneAtATime } from '../core/oneAtATime';

const server = startTestServer();

/**
 * Pairs of path and body, searched from the top by the start of the url; the first match wins, and
 * a url with no match gets an empty object.
 */
const answers: [string, unknown][] = [
  ['/login', signInAnswer],
  ['/register', { message: 'Registered', data: { token: 'tok-new' } }],
  ['/change-password', { message: 'Password changed' }],
  ['/game/1/bets', { message: 'Bet placed successfully' }],
  ['/manage-wallet', { message: 'Request submitted' }],
  ['/profile', { message: 'Profile updated', data: userJson }],
  ['/support/send', { message: 'Message sent', data: chatJson(9, 'hi', 0) }],
];

beforeEach(() => {
  freshRun(server, { token: 'tok-1' });
  // every answer takes a while, as on a slow link: the second tap comes before it
  server.handler = (request) => {
    const answer = answers.find(([path]) => request.url.startsWith(path));
    return { status: 200, body: JSON.stringify(answer?.[1] ?? {}), delayMs: 150 };
  };
});

/**
 * Each row holds the name of the button, the path its requests are counted by, and the call
 * itself. "Add Money" and "Withdrawal" share a path and are told apart only by the form they send.
 */
const guarded: [string, string, (context: FakeContext) => Promise<unknown>][] = [
  ['"Login"', '/login', (c) => c.lookup(AuthCubit).login(c, 'a@b.co', 'pw')],
  ['"Sign up"', '/register', (c) => c.lookup(AuthCubit).register(c, registrationBody)],
  [
    'the password change',
    '/change-password',
    (c) =>
      c.lookup(AuthCubit).changePassword(c, {
        current_password: 'old',
        new_password: 'new-pw',
        new_password_confirmation: 'new-pw',
      }),
  ],
  [
    '"Play Game"',
    '/game/1/bets',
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
    '"Add Money"',
    '/manage-wallet',
    (c) =>
      c.lookup(MoneyCubit).manageWallet(c, {
        photo: blobFile(new Uint8Array([1, 2, 3]), 'file.jpg'),
        type: 'deposit',
        amount: '500',
        transaction_id: 'UTR1',
      }),
  ],
  [
    '"Withdrawal"',
    '/manage-wallet',
    (c) => c.lookup(MoneyCubit).manageWallet(c, { type: 'withdrawal', amount: '200' }),
  ],
  [
    'the profile\'s "Submit"',
    '/profile',
    (c) =>
      c.lookup(ProfileCubit).profile(c, { name: 'Asha', email: 'asha@example.com', phone: '9876543210' }),
  ],
  ["the chat's send", '/support/send', (c) => c.lookup(ProfileCubit).sendMessage(c, 'hi')],
];

describe('one tap, one request', () => {
  it.each(guarded)(
    '%s: a second call before the answer sends nothing; after it, a call goes out',
    async (_, path, call) => {
      const context = new FakeContext({ stack: ['/dashboardScreen'] });
      const sent = () => server.requests.filter((r) => r.url.startsWith(path)).length;
      // Both calls start before either is awaited, so the second finds the first still waiting for
      // its delayed answer.
      await Promise.all([call(context), call(context)]);
      expect(sent()).toBe(1);
      // Shows that the guard lets go after an answer; one that stayed shut would leave the count
      // at 1.
      await call(context);
      expect(sent()).toBe(2);
    },
  );

  it('a call that failed frees the operation too', async () => {
    // The second argument is what an ignored call resolves to, so "ignored" in place of "done"
    // would mean that the failure had left the operation locked.
    const failing = oneAtATime(async (fail: boolean) => {
      if (fail) throw new Error('refused');
      return 'done';
    }, 'ignored');
    await expect(failing(true)).rejects.toThrow('refused');
    await expect(failing(false)).resolves.toBe('done');
  });

  it('an ignored call resolves at once to what the operation gives for "nothing"', async () => {
    // Assigned when the slow operation starts, which lets the test hold the first call open as
    // long as it needs.
    let finish!: () => void;
    const slow = oneAtATime(() => new Promise<string>((resolve) => (finish = () => resolve('first'))), null);
    const first = slow();
    // Awaited before finish() is called: an ignored call that waited for the first one would hang
    // here.
    await expect(slow()).resolves.toBeNull();
    finish();
    // The first call still gets its own result, untouched by the ignored one.
    await expect(first).resolves.toBe('first');
  });
});
