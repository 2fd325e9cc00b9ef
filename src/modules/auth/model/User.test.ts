/*
 * Checks how strictly `User` and `BankDetails` read JSON, which gaps they fill with empty text,
 * and that writing a user back loses nothing. Cases are built as JSON text by `withField` and read
 * through `read`, because an object literal cannot tell 7.0 from 7. The expected keys keep the
 * server's spelling, such as `referal_code`, while the model's own field is `referralCode`.
 */
import { decodeJson, encodeJson } from '../../../core/json';
import { BankDetails, User } from './User';

const base = {
  id: 7,
  name: 'Asha',
  phone: '9876543210',
  email: 'asha@example.com',
  email_verified_at: null,
  fcm_token: '',
  is_active: 1,
  referal_code: 'ASHA7',
  bank_details: {
    bank_name: 'SBI',
    account_number: '123',
    ifsc_code: 'SBIN0001',
    account_holder_name: 'Asha',
    upi: 'asha@upi',
  },
};

/** Reads as the app does: through the lossless decoder, so 7.0 stays a non-integer. */
function read(text: string) {
  return User.fromJson(decodeJson(text));
}

/**
 * Drops the key from `base` and adds it again at the end with `raw` as its literal JSON, so
 * `withField('id', '7.0')` ends in `"id":7.0}`. With `raw` undefined the key stays absent.
 */
function withField(key: string, raw: string | undefined): string {
  const { [key]: _, ...rest } = base as Record<string, unknown>;
  const text = JSON.stringify(rest);
  // The `$` ties the match to the last brace, so the one closing `bank_details` is left alone.
  return raw === undefined ? text : text.replace(/}$/, `,"${key}":${raw}}`);
}

describe('strict reading', () => {
  // Null or a missing key fails for required fields such as `id` and `fcm_token`, and a fraction
  // fails even when it is zero, as in 7.0 and 1.0.
  it.each([
    ['id', '7.0'],
    ['id', '"7"'],
    ['id', 'null'],
    ['id', undefined],
    ['name', '5'],
    ['phone', 'null'],
    ['email', undefined],
    ['fcm_token', 'null'],
    ['fcm_token', undefined],
    ['is_active', 'true'],
    ['is_active', '1.0'],
    ['referal_code', '12'],
    ['bank_details', '"none"'],
    ['bank_details', '[]'],
  ])('fails when "%s" is %s', (key, raw) => {
    expect(() => read(withField(key, raw))).toThrow();
  });

  it('reads an integer id written without fraction', () => {
    expect(read(withField('id', '7')).id).toBe(7);
  });

  it.each([undefined, 'null'])('"referal_code" %s reads as empty text and is written back as text', (raw) => {
    const user = read(withField('referal_code', raw));
    expect(user.referralCode).toBe('');
    expect(User.toJson(user).referal_code).toBe('');
  });

  it.each([undefined, 'null'])('"bank_details" %s reads as five empty texts', (raw) => {
    const user = read(withField('bank_details', raw));
    expect(user.bankDetails).toEqual(BankDetails.empty());
    expect(User.toJson(user).bank_details).toEqual({
      bank_name: '',
      account_number: '',
      ifsc_code: '',
      account_holder_name: '',
      upi: '',
    });
  });

  it('bank details with only "upi" read the other four as empty', () => {
    const user = read(withField('bank_details', '{"upi":"a@upi"}'));
    expect(user.bankDetails).toEqual({ ...BankDetails.empty(), upi: 'a@upi' });
  });

  // Absent bank fields become empty text, but a present one of the wrong type still fails.
  it.each(['{"upi":5}', '{"bank_name":true}'])('bank details %s fail', (raw) => {
    expect(() => read(withField('bank_details', raw))).toThrow();
  });

  it.each(['null', '"2024-01-02T03:04:05.000000Z"', '1712345678', '12.50'])(
    '"email_verified_at" %s is kept exactly as received',
    (raw) => {
      const user = read(withField('email_verified_at', raw));
      // Compared as encoded text, so 12.50 must keep its last zero, which a plain JavaScript
      // number would lose.
      expect(encodeJson(User.toJson(user).email_verified_at)).toBe(raw);
    },
  );
});

it('writes its keys in order', () => {
  expect(Object.keys(User.toJson(read(JSON.stringify(base))))).toEqual([
    'id',
    'name',
    'phone',
    'email',
    'email_verified_at',
    'fcm_token',
    'is_active',
    'referal_code',
    'bank_details',
  ]);
  expect(Object.keys(BankDetails.toJson(BankDetails.empty()))).toEqual([
    'bank_name',
    'account_number',
    'ifsc_code',
    'account_holder_name',
    'upi',
  ]);
});

// The second row removes both optional parts; they read as empty text, are written out as such,
// and must read back equal.
it.each([
  ['a full record', JSON.stringify(base)],
  [
    'one without bank details or code',
    withField('bank_details', undefined).replace(/,"referal_code":"ASHA7"/, ''),
  ],
  ['one with a number as verification time', withField('email_verified_at', '1712345678.5')],
])('fromJson(toJson(u)) equals u for %s', (_, text) => {
  const user = read(text);
  expect(read(encodeJson(User.toJson(user)))).toEqual(user);
});
