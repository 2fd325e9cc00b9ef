/*
 * Checks where the splash's version check leads when no check was sent ahead, so that each call
 * asks the server. Five forms of `needs_update` run once with a stored token and once without, ten
 * cases in all, and a failed check and a 401 also run both ways.
 */
import { localDataSaver } from '../../../localData/localDataSaver';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { AuthCubit } from './AuthCubit';

const server = startTestServer();

beforeEach(() => {
  freshRun(server);
});

const body = { platform: 'android', current_version: '1.0.3' };

/**
 * Raw JSON texts, paired with a label. Only the boolean true asks for an update: the number 1, the
 * text "true" and an absent key all let the version through.
 */
const answers: [string, string][] = [
  ['true', '{"needs_update":true}'],
  ['false', '{"needs_update":false}'],
  ['absent', '{"latest":"2.0.0"}'],
  ['1', '{"needs_update":1}'],
  ['"true"', '{"needs_update":"true"}'],
];

describe.each([
  ['a stored token', 'tok', '/dashboardScreen'],
  ['no token', '', '/loginScreen'],
] as const)('with %s', (_, token, next) => {
  beforeEach(async () => {
    // Runs after the outer `beforeEach`, so the token is written to the fresh run and not wiped by
    // it.
    await localDataSaver.setAuthToken(token);
  });

  it.each(answers)('needs_update %s', async (label, answer) => {
    server.reply(200, answer);
    const context = new FakeContext();
    await new AuthCubit().versionCheck(context, body);
    if (label === 'true') {
      expect(context.dialogs).toHaveLength(1);
      expect(context.routeNames).toEqual(['/']);
    } else {
      expect(context.dialogs).toHaveLength(0);
      // Exactly one move, chosen by the stored token alone.
      expect(context.moves).toEqual([{ way: 'replaceAll', name: next, args: undefined }]);
    }
  });

  it('a failing check leaves the splash screen alone', async () => {
    server.reply(500, { message: 'Server Error' });
    const context = new FakeContext();
    expect(await new AuthCubit().versionCheck(context, body)).toBeNull();
    // A null response returns before any navigation, so the splash can try again.
    expect(context.routeNames).toEqual(['/']);
    expect(context.dialogs).toHaveLength(0);
    expect(context.toasts).toEqual([]);
  });

  it('a check answered 401 empties the token and leaves only the sign-in screen', async () => {
    server.reply(401, { message: 'Unauthenticated.' });
    const context = new FakeContext();
    await new AuthCubit().versionCheck(context, body);
    expect(context.routeNames).toEqual(['/loginScreen']);
    expect(await localDataSaver.getAuthToken()).toBe('');
  });
});

it('posts the platform and the installed version as JSON', async () => {
  server.reply(200, { needs_update: false });
  await new AuthCubit().versionCheck(new FakeContext(), body);
  expect(server.requests[0].url).toBe('/version-check');
  expect(JSON.parse(server.requests[0].body.toString())).toEqual(body);
});
