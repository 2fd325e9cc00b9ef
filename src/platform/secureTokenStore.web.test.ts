/*
 * Exercises the browser's token store against an in-memory storage and key vault, with the
 * runtime's real Web Crypto doing the encryption. Stores built over the same storage and vault
 * stand for a reloaded page or a second tab: they share what is at rest but nothing held in
 * memory. The cases cover encryption at rest, unreadable values reading as null, the order of
 * overlapping writes, and clearing a token only while it is still the stored one.
 */
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { createWebSecureTokenStore, type KeyVault } from './secureTokenStore.web';

const STORAGE_KEY = 'vantora.authToken.enc';
const TOKEN = 'eyJhbGciOi.secret-token.value';

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/** The runtime's own structured clone (jest's global one drops a CryptoKey's internals). */
function structuredCopy<T>(value: T): T {
  const { port1, port2 } = new MessageChannel();
  port1.postMessage(value);
  // Reads the message synchronously; it was posted just above, so the result is not undefined.
  const copy = receiveMessageOnPort(port2)!.message as T;
  port1.close();
  return copy;
}

/** Keeps a structured clone of the key, as IndexedDB does; `keepFirst` is atomic like one transaction. */
class MemoryVault implements KeyVault {
  key: CryptoKey | null = null;
  /**
   * Counts the keys offered to the vault, so a test can tell whether a store generated more than
   * one.
   */
  kept = 0;
  async get() {
    return this.key;
  }
  async keepFirst(key: CryptoKey) {
    this.kept++;
    // The first key stays. A second tab offering its own gets the first one back, so a store has
    // to encrypt with the returned key, not the one it offered.
    this.key ??= structuredCopy(key);
    return this.key;
  }
}

/**
 * Pass an earlier storage and vault to model a reload or another tab; the defaults give an empty
 * browser.
 */
function makeStore(storage = new MemoryStorage(), vault = new MemoryVault()) {
  const store = createWebSecureTokenStore({
    subtle: crypto.subtle,
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    storage,
    vault,
  });
  return { store, storage, vault };
}

type TabStore = ReturnType<typeof makeStore>['store'];

function everythingAtRest(storage: MemoryStorage): string {
  return [...storage.items].flat().join('\n');
}

describe('the web secure token store', () => {
  it('reads back what it wrote, also after a reload, with the clear token nowhere at rest', async () => {
    const { store, storage, vault } = makeStore();
    await store.set(TOKEN);

    expect(await store.get()).toBe(TOKEN);
    expect(await makeStore(storage, vault).store.get()).toBe(TOKEN);

    const atRest = everythingAtRest(storage);
    expect(atRest).not.toContain(TOKEN);
    // A token that was merely base64-encoded would pass the check above, so that form is ruled out
    // too.
    expect(atRest).not.toContain(btoa(TOKEN));
    // The vault's copy went through a structured clone, so this also shows that the clone keeps
    // the key non-extractable.
    expect(vault.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
  });

  it('uses a fresh IV for every write', async () => {
    const { store, storage } = makeStore();
    await store.set(TOKEN);
    const first = JSON.parse(storage.getItem(STORAGE_KEY)!);
    await store.set(TOKEN);
    const second = JSON.parse(storage.getItem(STORAGE_KEY)!);

    expect(second.iv).not.toBe(first.iv);
    expect(second.data).not.toBe(first.data);
  });

  it.each([
    ['nothing stored', (_: MemoryStorage, __: MemoryVault) => {}],
    ['the key lost', (_: MemoryStorage, vault: MemoryVault) => void (vault.key = null)],
    [
      'the ciphertext altered',
      (storage: MemoryStorage) => {
        const sealed = JSON.parse(storage.getItem(STORAGE_KEY)!);
        const bytes = atob(sealed.data);
        // Flips the lowest bit of the first byte, for example 0x41 to 0x40. The length, the base64
        // and the JSON stay valid, so only decryption can notice the change.
        sealed.data = btoa(String.fromCharCode(bytes.charCodeAt(0) ^ 1) + bytes.slice(1));
        storage.setItem(STORAGE_KEY, JSON.stringify(sealed));
      },
    ],
    [
      'a stored text that is no sealed token',
      (storage: MemoryStorage) => storage.setItem(STORAGE_KEY, TOKEN),
    ],
  ])('reads null with %s', async (name, spoil) => {
    const { store, storage, vault } = makeStore();
    // The row is matched by its text: renaming it in the table would make this case store a token
    // after all.
    if (name !== 'nothing stored') await store.set(TOKEN);
    spoil(storage, vault);

    // A new store does the reading, so nothing the writing store remembers can hide the damage.
    expect(await makeStore(storage, vault).store.get()).toBeNull();
  });

  it('lets the last of overlapping writes win, under one generated key', async () => {
    const { store, storage, vault } = makeStore();
    const writes = [store.set('first'), store.set('second'), store.set('third')];
    // Asked for before any write has been awaited, yet expected to give 'third': a read waits for
    // the writes queued ahead of it.
    const read = store.get();
    await Promise.all(writes);

    expect(await read).toBe('third');
    // Three writes but one key offered: the later writes reuse the key of the first.
    expect(vault.kept).toBe(1);
    expect(await makeStore(storage, vault).store.get()).toBe('third');
  });

  it('agrees on one key when two tabs write their first token at once', async () => {
    const storage = new MemoryStorage();
    const vault = new MemoryVault();
    const tabA = makeStore(storage, vault).store;
    const tabB = makeStore(storage, vault).store;
    // Neither tab waits for the other, so both may offer a key; the token written last is readable
    // later only if both encrypted with the one the vault kept.
    await Promise.all([tabA.set('from A'), tabB.set('from B')]);

    // which tab writes last is the browser's race; either token must read back, never null
    expect(['from A', 'from B']).toContain(await makeStore(storage, vault).store.get());
  });

  describe("a tab's 401 clears only the token it was sent with", () => {
    /** Tab A sent T-A; tab B shares A's storage and key, but not its queue. */
    async function twoTabs() {
      const storage = new MemoryStorage();
      const vault = new MemoryVault();
      const tabA = makeStore(storage, vault).store;
      const tabB = makeStore(storage, vault).store;
      await tabA.set('T-A');
      return { storage, vault, tabA, tabB };
    }

    // The last column is what a fresh store reads afterwards; null stands both for a cleared token
    // and for one already gone.
    it.each([
      ['still holds T-A: cleared', async () => {}, null],
      ['tab B has stored T-B since: T-B stays', (tabB: TabStore) => tabB.set('T-B'), 'T-B'],
      ['tab B has signed out since: nothing to clear', (tabB: TabStore) => tabB.set(''), null],
    ])('the store %s', async (_, meanwhile, left) => {
      const { storage, vault, tabA, tabB } = await twoTabs();
      await meanwhile(tabB);
      await tabA.clearIfStill('T-A');
      expect(await makeStore(storage, vault).store.get()).toBe(left);
    });

    it('a token tab B stores while tab A is still reading the old one stays', async () => {
      const { storage, vault, tabA, tabB } = await twoTabs();
      // Bound to the vault because get reads this.key, and a detached method would lose it.
      const original = vault.get.bind(vault);
      // B's write lands between A's read of the sealed text and its removal
      vault.get = async () => {
        // The hook works once: the original is restored first, so a key lookup by B's own write
        // does not run into it again.
        vault.get = original;
        const key = await original();
        await tabB.set('T-B');
        return key;
      };
      // A has read the sealed T-A, which matches, but storage holds T-B by the time A would remove
      // it. A match on the decrypted token alone is therefore not enough to delete.
      await tabA.clearIfStill('T-A');
      expect(await makeStore(storage, vault).store.get()).toBe('T-B');
    });

    it('an unreadable token is cleared, as none at all', async () => {
      const { storage, vault, tabA } = await twoTabs();
      // The sealed text stays in storage without its key, so it can no longer be compared with
      // T-A; it is still expected to go.
      vault.key = null;
      await tabA.clearIfStill('T-A');
      expect(storage.items.size).toBe(0);
    });
  });

  it('removes the token when the empty text is stored', async () => {
    const { store, storage } = makeStore();
    await store.set(TOKEN);
    await store.set('');

    expect(storage.items.size).toBe(0);
    expect(await store.get()).toBeNull();
  });
});
