/*
 * Exercises the stored session through `LocalDataSaver` down to a fake device, comparing what a
 * read returns with what the device holds. Both exported savers go through one `SessionStorage`
 * instance, which answers from memory, so a matching read alone does not prove that anything was
 * persisted. The cases on persistence therefore hold the fake's writes back, make them fail, look
 * into the fake itself or drop the shared instance to force a reload.
 */
import type { FakeDevice } from '../platform/fakes';
import { freshRun } from '../testing/appTestRun';
import { User } from '../modules/auth/model/User';
import { userJson } from '../testing/fixtures';
import { localDataSaver, dataSaver } from './localDataSaver';
import { SessionStorage } from './sessionStorage';

const user = User.fromJson(userJson);

it('a fresh installation gives empty texts and no user', async () => {
  freshRun(null);
  expect(await localDataSaver.getAuthToken()).toBe('');
  expect(await localDataSaver.getWpNumber()).toBe('');
  expect(await localDataSaver.getPhoneNumber()).toBe('');
  await expect(localDataSaver.getUserData()).rejects.toThrow();
});

it('a read after a write sees the new value before the store has persisted it', async () => {
  const fake = freshRun(null);
  await localDataSaver.getAuthToken(); // the store is loaded
  const release = fake.holdWrites();
  // The writes are started but not awaited: `setString` fills the memory copy before it waits for
  // the platform, so the reads below find the values while the device is still held.
  const writes = [
    localDataSaver.setAuthToken('tok'),
    localDataSaver.setPhoneNumber('9000000001'),
    localDataSaver.setUserData(user),
  ];
  expect(await dataSaver.getAuthToken()).toBe('tok');
  expect(await localDataSaver.getPhoneNumber()).toBe('9000000001');
  expect(await localDataSaver.getUserData()).toEqual(user);
  release();
  await Promise.all(writes);
});

describe('a write resolves only once the platform store holds it', () => {
  // Each row pairs a write with a look at the device that must be false while writes are held and
  // true after the release.
  it.each([
    ['the token', () => localDataSaver.setAuthToken('tok'), (f: FakeDevice) => f.token === 'tok'],
    ['the emptied token', () => dataSaver.setAuthToken(''), (f: FakeDevice) => f.token === null],
    ['a number', () => localDataSaver.setWpNumber('9000000002'), (f: FakeDevice) => f.stored.has('wpNumber')],
    [
      'the user',
      () => localDataSaver.setUserData(user),
      (f: FakeDevice) => !!f.stored.get('userData')?.startsWith('{'),
    ],
    [
      'the cleared user',
      () => localDataSaver.clearUserData(),
      (f: FakeDevice) => f.stored.get('userData') === '',
    ],
  ])('%s', async (_, write, stored) => {
    // The old token and user give the two clearing rows something to clear: with no token stored,
    // `f.token === null` would hold before the write and the check under hold would fail.
    const fake = freshRun(null, { token: 'old', stored: { userData: 'x' } });
    await localDataSaver.getAuthToken();
    const release = fake.holdWrites();
    let done = false;
    const writing = write().then(() => (done = true));
    // Gives a write that resolves too early time to set `done`; checked straight away, it would be
    // false in any case.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    expect(stored(fake)).toBe(false);
    release();
    await writing;
    expect(stored(fake)).toBe(true);
  });
});

it('what was written is there in the next run', async () => {
  const fake = freshRun(null);
  await localDataSaver.setAuthToken('tok');
  await localDataSaver.setWpNumber('9000000002');
  await localDataSaver.setUserData(user);
  await new Promise((r) => setTimeout(r, 0));
  // Drops the memory copy, so the reads below load from the device again; otherwise they would
  // pass even with nothing persisted.
  SessionStorage.resetForTests();
  expect(fake.stored.size).toBeGreaterThan(0);
  expect(await localDataSaver.getAuthToken()).toBe('tok');
  expect(await localDataSaver.getWpNumber()).toBe('9000000002');
  expect(await localDataSaver.getUserData()).toEqual(user);
});

it('the token reaches only the secure store, never the plain one', async () => {
  const fake = freshRun(null);
  await localDataSaver.setAuthToken('secret-token');
  // Puts an entry in the plain store, so the search for the token below does not run over an empty
  // one.
  await localDataSaver.setPhoneNumber('9000000001');
  await new Promise((r) => setTimeout(r, 0));
  expect(JSON.stringify([...fake.stored])).not.toContain('secret-token');
  expect(fake.token).toBe('secret-token');
});

it('an emptied token (a 401) leaves the user record and both numbers', async () => {
  freshRun(null);
  await localDataSaver.setAuthToken('tok');
  await localDataSaver.setPhoneNumber('9000000001');
  await localDataSaver.setWpNumber('9000000002');
  await localDataSaver.setUserData(user);
  await dataSaver.setAuthToken('');
  expect(await localDataSaver.getAuthToken()).toBe('');
  expect(await localDataSaver.getPhoneNumber()).toBe('9000000001');
  expect(await localDataSaver.getWpNumber()).toBe('9000000002');
  expect(await localDataSaver.getUserData()).toEqual(user);
});

it('a failing disk is logged, not thrown, and the copy keeps the value for the run', async () => {
  const fake = freshRun(null);
  fake.failWrites = true;
  const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await expect(localDataSaver.setPhoneNumber('9000000001')).resolves.toBeUndefined();
  expect(await localDataSaver.getPhoneNumber()).toBe('9000000001');
  // The warning names the key and leaves out the value.
  expect(warnings).toHaveBeenCalledWith('Could not persist phoneNumber');
  warnings.mockRestore();
});
