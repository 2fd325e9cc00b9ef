import { encodeJson, readJson, type JsonValue } from '../core/json';
import { asObject, reqBool, reqInt, reqString } from '../core/read';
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

function readDraft(decoded: JsonValue, now: number): DepositDraft | null {
  const json = asObject(decoded, KEY);
  const age = now - reqInt(json, 'savedAt');
  // a clock set back makes a draft look younger than it is: it goes too
  if (age < 0 || age > DEPOSIT_DRAFT_MAX_AGE_MS) return null;
  return {
    amount: reqString(json, 'amount'),
    qrShown: reqBool(json, 'qrShown'),
    transactionId: reqString(json, 'transactionId'),
    screenshotUri: reqString(json, 'screenshotUri'),
  };
}

/** The one deposit draft in the local store; it belongs to the session it was written in. */
export const depositDraft = {
  /** The stored draft; null when none is there, it is unreadable or older than 30 minutes (it is then removed). */
  async read(now = Date.now()): Promise<DepositDraft | null> {
    const text = (await SessionStorage.instance()).getString(KEY) ?? '';
    if (text === '') return null;
    let draft: DepositDraft | null;
    try {
      draft = readDraft(await readJson(text), now);
    } catch {
      draft = null;
    }
    if (!draft) await depositDraft.clear();
    return draft;
  },

  async save(draft: DepositDraft, now = Date.now()): Promise<void> {
    const { amount, qrShown, transactionId, screenshotUri } = draft;
    const text = encodeJson({ amount, qrShown, transactionId, screenshotUri, savedAt: now });
    await (await SessionStorage.instance()).setString(KEY, text);
  },

  /** Resolves once the store no longer holds a draft; writes nothing when it held none. */
  async clear(): Promise<void> {
    const storage = await SessionStorage.instance();
    if ((storage.getString(KEY) ?? '') === '') return;
    await storage.setString(KEY, '');
  },
};
