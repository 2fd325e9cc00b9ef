import { decodeJson, encodeJson, readJson, type JsonValue } from '../core/json';
import { asObject, optString, reqBool, reqInt, reqString } from '../core/read';
import { User } from '../modules/auth/model/User';
import { StorageKeys } from './localDataSaver';
import { SessionStorage } from './sessionStorage';

const KEY = 'depositDraft';

/** How long a deposit left half-way is kept, from its last change. */
export const DEPOSIT_DRAFT_MAX_AGE_MS = 30 * 60 * 1000;

/** What a deposit form held past "Next", kept so that the process can die under the payment app. */
export type DepositDraft = Readonly<{
  amount: string;
  /** Whether the payment step (the QR code) was on the screen. */
  qrShown: boolean;
  transactionId: string;
  /** Where the picked screenshot lies; empty while none is held. */
  screenshotUri: string;
}>;

/**
 * Whose deposit a draft is: the id in the player record this run holds, empty with none. A tab
 * left open on an ended session still writes the store other tabs start from.
 */
function ownerIn(storage: SessionStorage): string {
  try {
    const text = storage.getString(StorageKeys.userData) ?? '';
    return String(User.fromJson(asObject(decodeJson(text), 'userData')).id);
  } catch {
    return '';
  }
}

function readDraft(decoded: JsonValue, now: number, player: string): DepositDraft | null {
  const json = asObject(decoded, KEY);
  const age = now - reqInt(json, 'savedAt');
  // a clock set back makes a draft look younger than it is: it goes too
  if (age < 0 || age > DEPOSIT_DRAFT_MAX_AGE_MS) return null;
  if (optString(json, 'owner') !== player) return null;
  return {
    amount: reqString(json, 'amount'),
    qrShown: reqBool(json, 'qrShown'),
    transactionId: reqString(json, 'transactionId'),
    screenshotUri: reqString(json, 'screenshotUri'),
  };
}

/** The one deposit draft in the local store; it belongs to the player it was written for. */
export const depositDraft = {
  /** The stored draft; null when none is there, it is unreadable or older than 30 minutes (it is then removed). */
  async read(now = Date.now()): Promise<DepositDraft | null> {
    const storage = await SessionStorage.instance();
    const text = storage.getString(KEY) ?? '';
    if (text === '') return null;
    let draft: DepositDraft | null;
    try {
      draft = readDraft(await readJson(text), now, ownerIn(storage));
    } catch {
      draft = null;
    }
    if (!draft) await depositDraft.clear();
    return draft;
  },

  async save(draft: DepositDraft, now = Date.now()): Promise<void> {
    const { amount, qrShown, transactionId, screenshotUri } = draft;
    // written in the same step as the store is reached, so a clear asked for later still wins
    const storage = await SessionStorage.instance();
    const player = ownerIn(storage);
    const kept = { amount, qrShown, transactionId, screenshotUri, savedAt: now };
    await storage.setString(KEY, encodeJson(player === '' ? kept : { ...kept, owner: player }));
  },

  /**
   * Resolves once the store no longer holds this run's draft; writes nothing when it held none.
   * One that another tab wrote since (its player's, as a stale tab's 401 or tab change ends
   * this one) stays.
   */
  async clear(): Promise<void> {
    const storage = await SessionStorage.instance();
    if ((storage.getString(KEY) ?? '') === '') return;
    await storage.setStringIfStill(KEY, '');
  },
};
