/*
 * Calls the repositories against a test server and compares each request that arrives with a table
 * of expected methods and paths. The base address is given a path prefix before every test, so a
 * request that drops it fails the comparison. Two further groups look at the chat text in the
 * query and at the bodies of calls that have no fields to send.
 */
import { float } from '../core/json';
import { AuthRepository } from '../modules/auth/repository/AuthRepository';
import { BetRepository } from '../modules/bet/repository/BetRepository';
import { HomeRepository } from '../modules/home/repository/HomeRepository';
import { MoneyRepository } from '../modules/money/repository/MoneyRepository';
import { ProfileRepository } from '../modules/profile/repository/ProfileRepository';
import { ResultRepository } from '../modules/result/repository/ResultRepository';
import { WalletRepository } from '../modules/wallet/repository/WalletRepository';
import { freshRun, startTestServer } from '../testing/appTestRun';
import { FakeContext } from '../testing/fakeContext';
import { resetApiConstantsForTests } from '../utils/constant/apiConstant';
import type { ApiResponse } from './apiServices';

const server = startTestServer();

// An operator that serves the API under a path of its own: every endpoint must keep it in front.
const prefix = '/operator/api/v2';

// The catalogue test expects exactly one recorded request, so each test relies on this run
// starting with an empty list.
beforeEach(() => {
  freshRun(server);
  resetApiConstantsForTests({ BASE_URL: server.url + prefix });
});

const auth = new AuthRepository();
const home = new HomeRepository();
const bet = new BetRepository();
const money = new MoneyRepository();
const profile = new ProfileRepository();
const result = new ResultRepository();
const wallet = new WalletRepository();

/**
 * Unescaped, "&" would start a second parameter, "#" would cut the query off and "+" would be read
 * as a blank.
 */
const chatText = 'Paid ₹500 & 50% off? #2 + 1 = 3';

/**
 * Test title, method, path after the prefix, and the call that should produce them. The first
 * three fill the title's placeholders in that order.
 */
type Row = [string, 'GET' | 'POST', string, (c: FakeContext) => Promise<ApiResponse | null>];

const catalogue: Row[] = [
  ['versionCheck', 'POST', '/version-check', (c) => auth.versionCheck(c, { platform: 'android' })],
  ['login', 'POST', '/login', (c) => auth.loginRepository(c, { email: 'a@b.co' })],
  ['register', 'POST', '/register', (c) => auth.register(c, { name: 'Asha' })],
  ['changePassword', 'POST', '/change-password', (c) => auth.changePassword(c, { new_password: 'x' })],
  ['logout', 'POST', '/logout', (c) => auth.logout(c)],
  ['games', 'GET', '/games', (c) => home.homeGameRepository(c)],
  ['homeBanners', 'GET', '/home-banners', (c) => home.homeBanners(c)],
  ['slots of game 12', 'GET', '/game/12/slots', (c) => home.gamesSlotsRepository(c, 12)],
  ['bets on game 12', 'POST', '/game/12/bets', (c) => bet.betRepository(c, { amount: float(10) }, 12)],
  ['wallet', 'GET', '/wallet', (c) => wallet.wallet(c)],
  ['qrCode', 'GET', '/qr-code', (c) => money.qrCode(c)],
  ['manageWallet', 'POST', '/manage-wallet', (c) => money.manageWallet(c, { type: 'withdrawal' })],
  ['results page 3', 'GET', '/game-result?page=3', (c) => result.result(c, '3')],
  ['profile', 'POST', '/profile', (c) => profile.profile(c, { name: 'Asha' })],
  ['userBid', 'GET', '/user-bid', (c) => profile.userBid(c)],
  ['chat', 'GET', '/support/chat', (c) => profile.chat(c)],
  [
    'sendMessage',
    'POST',
    `/support/send?message=${encodeURIComponent(chatText)}`,
    (c) => profile.sendMessage(c, chatText),
  ],
];

it('covers all seventeen endpoints', () => {
  // The query is cut off first, so "/game-result?page=3" counts as "/game-result". A repeated path
  // counts once, whatever its method, and an added endpoint needs the number raised.
  expect(new Set(catalogue.map(([, , path]) => path.split('?')[0])).size).toBe(17);
});

it.each(catalogue)('%s is a %s of the base address followed by %s', async (_, method, path, call) => {
  expect(await call(new FakeContext())).not.toBeNull();
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0].method).toBe(method);
  // The match is exact, query included, so a blank sent as "+" instead of "%20" fails too.
  expect(server.requests[0].url).toBe(prefix + path);
});

describe('the chat message', () => {
  it('arrives whole as the one "message" value, with &, #, + and = inside it', async () => {
    await profile.sendMessage(new FakeContext(), chatText);
    // The recorded url is only a path, so the server's address is needed to parse it.
    const query = new URL(server.requests[0].url, server.url).searchParams;
    expect([...query.keys()]).toEqual(['message']);
    expect(query.get('message')).toBe(chatText);
  });

  it.each([
    ['chat message', () => profile.sendMessage(new FakeContext(), 'hello')],
    ['sign-out', () => auth.logout(new FakeContext())],
  ])('the %s request carries an empty JSON object', async (_, send) => {
    await send();
    // Anchored at the start only, so a charset after the type is accepted.
    expect(server.requests[0].header('content-type')).toMatch(/^application\/json/);
    expect(server.requests[0].body.toString()).toBe('{}');
  });
});
