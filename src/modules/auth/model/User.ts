/*
 * Converts the account object between the server's snake_case JSON and a read-only camelCase
 * record, with the payout details nested inside it. User.fromJson reads the fields in turn and
 * passes a given bank_details object to BankDetails.fromJson, or takes BankDetails.empty when
 * there is none; toJson maps the record back through BankDetails.toJson. Each type shares its name
 * with the constant that holds its converters, so one import brings both.
 */
import type { JsonValue } from '../../../core/json';
import { asObject, FormatError, optString, reqInt, reqString, type JsonObject } from '../../../core/read';

/** The payout account of a player; every field is text, empty when not given. */
export type BankDetails = Readonly<{
  bankName: string;
  accountNumber: string;
  ifscCode: string;
  accountHolderName: string;
  upi: string;
}>;

export const BankDetails = {
  empty(): BankDetails {
    return { bankName: '', accountNumber: '', ifscCode: '', accountHolderName: '', upi: '' };
  },

  fromJson(json: unknown): BankDetails {
    const o = asObject(json, 'bank_details');
    return {
      bankName: optString(o, 'bank_name'),
      accountNumber: optString(o, 'account_number'),
      ifscCode: optString(o, 'ifsc_code'),
      accountHolderName: optString(o, 'account_holder_name'),
      upi: optString(o, 'upi'),
    };
  },

  toJson(b: BankDetails): JsonObject {
    return {
      bank_name: b.bankName,
      account_number: b.accountNumber,
      ifsc_code: b.ifscCode,
      account_holder_name: b.accountHolderName,
      upi: b.upi,
    };
  },
};

/** The signed-in player's account as the server describes it. */
export type User = Readonly<{
  id: number;
  name: string;
  phone: string;
  email: string;
  /** Kept exactly as received; nothing reads it. */
  emailVerifiedAt: JsonValue;
  fcmToken: string;
  isActive: number;
  referralCode: string;
  bankDetails: BankDetails;
}>;

export const User = {
  fromJson(json: unknown): User {
    const o = asObject(json, 'user');
    const id = reqInt(o, 'id');
    const name = reqString(o, 'name');
    const phone = reqString(o, 'phone');
    const email = reqString(o, 'email');
    // JSON has no undefined, so an absent key is turned into null here; toJson then writes the key
    // with null instead of having it dropped when the object becomes text.
    const emailVerifiedAt = o.email_verified_at === undefined ? null : o.email_verified_at;
    const fcmToken = reqString(o, 'fcm_token');
    const isActive = reqInt(o, 'is_active');
    // The wire key has a single r after the e, here and in toJson alike. Changing one side alone
    // would break reading back what toJson wrote.
    const referralCode = optString(o, 'referal_code');
    const bank = o.bank_details;
    // typeof gives 'object' for null and for arrays too, hence the separate tests. Absent or null
    // goes on to the empty details below, while text, a number or an array throws.
    if (bank !== undefined && bank !== null && (typeof bank !== 'object' || Array.isArray(bank))) {
      throw new FormatError('"bank_details" is not an object');
    }
    const bankDetails =
      bank === undefined || bank === null ? BankDetails.empty() : BankDetails.fromJson(bank);
    return { id, name, phone, email, emailVerifiedAt, fcmToken, isActive, referralCode, bankDetails };
  },

  toJson(u: User): JsonObject {
    return {
      id: u.id,
      name: u.name,
      phone: u.phone,
      email: u.email,
      email_verified_at: u.emailVerifiedAt,
      fcm_token: u.fcmToken,
      is_active: u.isActive,
      referal_code: u.referralCode,
      bank_details: BankDetails.toJson(u.bankDetails),
    };
  },
};
