import { encodeJson, readJson } from '../core/json';
import { asObject } from '../core/read';
import { User } from '../modules/auth/model/User';
import { SessionStorage } from './sessionStorage';

export const StorageKeys = {
  authToken: 'authToken',
  userData: 'userData',
  wpNumber: 'wpNumber',
  phoneNumber: 'phoneNumber',
} as const;

/** The session kept on the device between runs: token, last user record, two contact numbers. */
export class LocalDataSaver {
  async #read(key: string): Promise<string> {
    return (await SessionStorage.instance()).getString(key) ?? '';
  }

  async #write(key: string, value: string): Promise<void> {
    await (await SessionStorage.instance()).setString(key, value);
  }

  getAuthToken(): Promise<string> {
    return this.#read(StorageKeys.authToken);
  }

  setAuthToken(token: string): Promise<void> {
    return this.#write(StorageKeys.authToken, token);
  }

  /** Empties the stored token if it is still `token`; a newer one (another tab's) stays. */
  async clearAuthTokenIfStill(token: string): Promise<void> {
    await (await SessionStorage.instance()).clearTokenIfStill(token);
  }

  getWpNumber(): Promise<string> {
    return this.#read(StorageKeys.wpNumber);
  }

  setWpNumber(number: string): Promise<void> {
    return this.#write(StorageKeys.wpNumber, number);
  }

  getPhoneNumber(): Promise<string> {
    return this.#read(StorageKeys.phoneNumber);
  }

  setPhoneNumber(number: string): Promise<void> {
    return this.#write(StorageKeys.phoneNumber, number);
  }

  setUserData(user: User): Promise<void> {
    return this.#write(StorageKeys.userData, encodeJson(User.toJson(user)));
  }

  /** Forgets the stored user (sign-out); a later read fails as on a fresh installation. */
  clearUserData(): Promise<void> {
    return this.#write(StorageKeys.userData, '');
  }

  /** The stored user; fails when nothing is stored or the text is no readable user. */
  async getUserData(): Promise<User> {
    const text = await this.#read(StorageKeys.userData);
    return User.fromJson(asObject(await readJson(text), 'userData'));
  }
}

/** Used by the screens and holders. */
export const localDataSaver = new LocalDataSaver();
/** Used by the API client; stateless like the other, so both see one store. */
export const dataSaver = new LocalDataSaver();
