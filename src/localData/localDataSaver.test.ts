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
  const never = () => new Promise<void>(() => undefined);
  fake.services.keyValueStore.setItem = never;
  fake.services.secureTokenStore.set = never;
  await localDataSaver.setAuthToken('tok');
  await localDataSaver.setPhoneNumber('9000000001');
  await localDataSaver.setUserData(user);
  expect(await dataSaver.getAuthToken()).toBe('tok');
  expect(await localDataSaver.getPhoneNumber()).toBe('9000000001');
  expect(await localDataSaver.getUserData()).toEqual(user);
});

it('what was written is there in the next run', async () => {
  const fake = freshRun(null);
  await localDataSaver.setAuthToken('tok');
  await localDataSaver.setWpNumber('9000000002');
  await localDataSaver.setUserData(user);
  await new Promise((r) => setTimeout(r, 0));
  SessionStorage.resetForTests();
  expect(fake.stored.size).toBeGreaterThan(0);
  expect(await localDataSaver.getAuthToken()).toBe('tok');
  expect(await localDataSaver.getWpNumber()).toBe('9000000002');
  expect(await localDataSaver.getUserData()).toEqual(user);
});

it('the token reaches only the secure store, never the plain one', async () => {
  const fake = freshRun(null);
  await localDataSaver.setAuthToken('secret-token');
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

it('a failing disk is not reported and the copy keeps the value for the run', async () => {
  const fake = freshRun(null);
  fake.failWrites = true;
  await localDataSaver.setPhoneNumber('9000000001');
  expect(await localDataSaver.getPhoneNumber()).toBe('9000000001');
});
