import { logError } from '../core/log';
import { device } from '../platform/device';

const TOKEN_KEY = 'authToken';

/**
 * The key-value store's shared instance: every entry is read once, then served from memory, so
 * a read after a write sees the new value at once. A write resolves only once the platform store
 * holds the value, so whatever follows it (the dashboard, sign-in) survives the app being closed
 * right then. The token lives in the secure store only; the plain store never sees it.
 */
export class SessionStorage {
  static #instance: Promise<SessionStorage> | null = null;

  readonly #entries: Map<string, string>;

  private constructor(entries: Map<string, string>) {
    this.#entries = entries;
  }

  static instance(): Promise<SessionStorage> {
    SessionStorage.#instance ??= SessionStorage.#load();
    return SessionStorage.#instance;
  }

  /** Tests start each case from what the installed device holds. */
  static resetForTests(): void {
    SessionStorage.#instance = null;
  }

  static async #load(): Promise<SessionStorage> {
    const { keyValueStore, secureTokenStore } = device();
    const [plain, token] = await Promise.all([
      keyValueStore.loadAll().catch(() => ({}) as Record<string, string>),
      secureTokenStore.get().catch(() => null),
    ]);
    const entries = new Map(Object.entries(plain));
    entries.delete(TOKEN_KEY);
    if (token !== null) entries.set(TOKEN_KEY, token);
    return new SessionStorage(entries);
  }

  getString(key: string): string | undefined {
    return this.#entries.get(key);
  }

  /**
   * Ends the session of `token`: the copy and the platform store are emptied where they still
   * hold it. Another tab shares the platform store but not this copy, so the store is asked
   * itself: a token another tab stored there since stays.
   */
  async clearTokenIfStill(token: string): Promise<void> {
    if (this.#entries.get(TOKEN_KEY) === token) this.#entries.set(TOKEN_KEY, '');
    try {
      await device().secureTokenStore.clearIfStill(token);
    } catch {
      logError(`Could not persist ${TOKEN_KEY}`);
    }
  }

  /**
   * As `setString`, where the platform store still holds what this copy holds: another tab
   * shares the browser's store but not this copy, and what it wrote there since stays.
   */
  async setStringIfStill(key: string, value: string): Promise<void> {
    const expected = this.#entries.get(key) ?? '';
    this.#entries.set(key, value);
    const { keyValueStore } = device();
    try {
      await (keyValueStore.setItemIfStill
        ? keyValueStore.setItemIfStill(key, expected, value)
        : keyValueStore.setItem(key, value));
    } catch {
      logError(`Could not persist ${key}`);
    }
  }

  /**
   * Updates the copy at once and resolves when the platform store holds the value. A store that
   * fails to persist is logged, not thrown: the copy keeps the value for the rest of the run.
   */
  async setString(key: string, value: string): Promise<void> {
    this.#entries.set(key, value);
    const { keyValueStore, secureTokenStore } = device();
    try {
      await (key === TOKEN_KEY ? secureTokenStore.set(value) : keyValueStore.setItem(key, value));
    } catch {
      logError(`Could not persist ${key}`);
    }
  }
}
