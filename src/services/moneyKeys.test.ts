/*
 * Pins down when a repeated money request carries the same idempotency key and when it gets a
 * fresh one. Each test asks the bookkeeping for a key by content text, reports how the request
 * ended through `onEnded`, then asks again and compares the two keys. The second group checks the
 * content texts themselves, since two requests can share a key only if their texts are equal.
 */
import { float } from '../core/json';
import { blobFile } from './apiServices';
import { betContent, formContent, MoneyKeys, UNANSWERED_KEY_MS } from './moneyKeys';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A counter and a hand-moved clock stand in for randomness and time, so ten minutes pass at once.
 * Both live in this closure, so every call starts afresh and `pass` moves only its own
 * bookkeeping's clock.
 */
function keys() {
  let clock = 1_000_000;
  let made = 0;
  const bookkeeping = new MoneyKeys(
    () => `key-${++made}`,
    () => clock,
  );
  return { bookkeeping, pass: (ms: number) => (clock += ms) };
}

describe('one key per filled money form', () => {
  it('draws random version-4 UUIDs, a new one for every new form', () => {
    const real = new MoneyKeys();
    const [a, b] = [real.forContent('a').idempotencyKey, real.forContent('b').idempotencyKey];
    expect(a).toMatch(UUID);
    expect(b).toMatch(UUID);
    expect(a).not.toBe(b);
  });

  it.each([
    ['no answer at all', null, 'the same key'],
    ['a 401 (the session, not the request)', 401, 'the same key'],
    ['a 408', 408, 'the same key'],
    ['a 409 (the same key still running)', 409, 'the same key'],
    ['a 429', 429, 'the same key'],
    ['a 500', 500, 'the same key'],
    ['a 503', 503, 'the same key'],
    ['a 200', 200, 'a new key'],
    ['a 201', 201, 'a new key'],
    ['a 422 refusal', 422, 'a new key'],
    ['a 404', 404, 'a new key'],
    ['a 413', 413, 'a new key'],
  ])('after %s the next tap on the same form sends %s', (_, status, expected) => {
    const { bookkeeping } = keys();
    const first = bookkeeping.forContent('withdrawal 150');
    first.onEnded(status);
    const next = bookkeeping.forContent('withdrawal 150').idempotencyKey;
    expect(next === first.idempotencyKey ? 'the same key' : 'a new key').toBe(expected);
  });

  it('keeps an unanswered key for ten minutes from its last try, and for its own content only', () => {
    const { bookkeeping, pass } = keys();
    const first = bookkeeping.forContent('withdrawal 150');
    first.onEnded(null);
    // Asking for other content must not displace the key held for 150, which is asked for again
    // below.
    expect(bookkeeping.forContent('withdrawal 160').idempotencyKey).not.toBe(first.idempotencyKey);
    pass(UNANSWERED_KEY_MS - 1);
    const again = bookkeeping.forContent('withdrawal 150');
    expect(again.idempotencyKey).toBe(first.idempotencyKey);
    again.onEnded(null);
    pass(UNANSWERED_KEY_MS - 1);
    // Nearly two limits after the first try the key still holds, because the second unanswered end
    // restarted the wait. Asking alone does not restart it: one millisecond more makes a full
    // limit since that end, and the key changes.
    expect(bookkeeping.forContent('withdrawal 150').idempotencyKey).toBe(first.idempotencyKey);
    pass(1);
    expect(bookkeeping.forContent('withdrawal 150').idempotencyKey).not.toBe(first.idempotencyKey);
  });

  it('an answer to an older key leaves the key kept since for that content alone', () => {
    const { bookkeeping, pass } = keys();
    const old = bookkeeping.forContent('bet');
    old.onEnded(null);
    // Exactly the limit is already too long, so `kept` gets a different key. Without that, the
    // late 200 below would rightly drop the key and the test would prove nothing.
    pass(UNANSWERED_KEY_MS);
    const kept = bookkeeping.forContent('bet');
    kept.onEnded(null);
    old.onEnded(200);
    expect(bookkeeping.forContent('bet').idempotencyKey).toBe(kept.idempotencyKey);
  });
});

describe("a form's content", () => {
  const slip = (amount: number) => ({
    time_slot: '01:00 PM',
    bets: [{ game_id: 3, digit: 7, amount: float(amount) }],
    game_type: 'single',
  });

  it('a slip is its game and its body', () => {
    expect(betContent(3, slip(100))).toBe(betContent(3, slip(100)));
    expect(betContent(3, slip(100))).not.toBe(betContent(3, slip(110)));
    expect(betContent(3, slip(100))).not.toBe(betContent(4, slip(100)));
  });

  it('a form is its texts as sent and what tells its file from another', () => {
    // Each call builds a new file object, so equal forms with 'bytes 1' show that `sameAs` is
    // compared, not object identity.
    const picked = (sameAs?: string) => ({ ...blobFile(new Uint8Array([1]), 'file.jpg'), sameAs });
    const form = (amount: string, photo = picked('bytes 1')) => ({ photo, type: 'deposit', amount });
    expect(formContent(form('500'))).toBe(formContent(form('500')));
    expect(formContent(form('500'))).not.toBe(formContent(form('501')));
    expect(formContent(form('500'))).not.toBe(formContent(form('500', picked('bytes 2'))));
    // a file that cannot tell itself apart is the same only as itself
    const own = picked();
    expect(formContent(form('500', own))).toBe(formContent(form('500', own)));
    expect(formContent(form('500', own))).not.toBe(formContent(form('500', picked())));
  });

  it('a body the client will refuse to send is like no other, and does not throw', () => {
    const unsendable = { type: 'withdrawal', amount: float(NaN) };
    // The very same object is passed twice, so not even identity makes an unsendable body match.
    expect(formContent(unsendable)).not.toBe(formContent(unsendable));
  });
});
