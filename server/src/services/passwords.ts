/*
 * Hashes passwords with scrypt and checks them later against the stored text. That text carries
 * the cost parameters and the salt beside the key, so verification needs nothing else and older
 * hashes still verify after PARAMS changes.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>;
const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LEN = 32;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function decode(stored: string): { salt: Buffer; key: Buffer; opts: crypto.ScryptOptions } | null {
  const parts = stored.split('$');
  // Six parts are expected: the scheme, three cost numbers, the salt and the key. Base64 never
  // contains "$", so the split is unambiguous.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  return {
    opts: { N: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) },
    salt: Buffer.from(parts[4]!, 'base64'),
    key: Buffer.from(parts[5]!, 'base64'),
  };
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEY_LEN, PARAMS));
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return encode(salt, crypto.scryptSync(password, salt, KEY_LEN, PARAMS));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const d = decode(stored);
  if (!d) return false;
  // Derives as many bytes as the stored key has, because timingSafeEqual throws when the lengths
  // differ.
  const key = await scryptAsync(password, d.salt, d.key.length, d.opts);
  return crypto.timingSafeEqual(key, d.key);
}

/** Spent on unknown e-mails too, so response time does not reveal which addresses exist. */
export const DUMMY_HASH = hashPasswordSync('not-a-real-password');
