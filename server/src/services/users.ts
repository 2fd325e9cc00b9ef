import crypto from 'node:crypto';
import type { Ctx } from '../context.js';
import type { DB } from '../db.js';
import type { Write } from '../busy.js';
import { isoStamp } from '../clock.js';
import { ApiError, characters, Checks, CONTROL_RE } from '../errors.js';
import { PHONE_RE, phoneKey, readsAsPhone } from '../phone.js';
import type { SignInAttempt } from '../throttle.js';
import { DUMMY_HASH, hashPassword, hashPasswordSync, verifyPassword } from './passwords.js';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  email_verified_at: string | null;
  fcm_token: string;
  is_active: number;
  referal_code: string;
  referred_by: number | null;
  bank_name: string | null;
  account_number: string | null;
  ifsc_code: string | null;
  account_holder_name: string | null;
  upi: string | null;
  wallet_balance: number;
  created_at: string;
  updated_at: string;
}

const BANK_FIELDS = ['bank_name', 'account_number', 'ifsc_code', 'account_holder_name', 'upi'] as const;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The user object of sign-in and profile answers. */
export function userJson(u: UserRow) {
  const hasBank = BANK_FIELDS.some((f) => (u[f] ?? '') !== '');
  return {
    id: u.id,
    name: u.name,
    phone: u.phone,
    email: u.email,
    email_verified_at: u.email_verified_at,
    fcm_token: u.fcm_token ?? '',
    is_active: u.is_active,
    referal_code: u.referal_code,
    bank_details: hasBank
      ? {
          bank_name: u.bank_name ?? '',
          account_number: u.account_number ?? '',
          ifsc_code: u.ifsc_code ?? '',
          account_holder_name: u.account_holder_name ?? '',
          upi: u.upi ?? '',
        }
      : null,
  };
}

export function getUser(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Console lookups: a text with an "@" is an e-mail and nothing else; digits alone are an id
 * first; otherwise only a text that reads as a phone number is looked up, by its key. An older
 * duplicate of a number holds no key, so it is matched too: several matches mean the text names
 * no single player.
 */
export function findUsers(db: DB, ref: string): UserRow[] {
  const text = ref.trim();
  if (text.includes('@')) return db.prepare('SELECT * FROM users WHERE email = ?').all(text) as UserRow[];
  if (/^\d+$/.test(text)) {
    const byId = getUser(db, Number(text));
    if (byId) return [byId];
  }
  if (!readsAsPhone(text)) return [];
  const key = phoneKey(text);
  const holder = db.prepare('SELECT * FROM users WHERE phone_key = ?').all(key) as UserRow[];
  const unkeyed = (db.prepare('SELECT * FROM users WHERE phone_key IS NULL ORDER BY id').all() as UserRow[]).filter((u) => phoneKey(u.phone) === key);
  return [...holder, ...unkeyed];
}

/** The one player a console text names, if it names exactly one. */
export function findUser(db: DB, ref: string): UserRow | undefined {
  const found = findUsers(db, ref);
  return found.length === 1 ? found[0] : undefined;
}

function newReferralCode(db: DB): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const bytes = crypto.randomBytes(8);
    const code = 'VT' + [...bytes].map((b) => alphabet[b % alphabet.length]).join('').slice(0, 6);
    if (!db.prepare('SELECT 1 FROM users WHERE referal_code = ?').get(code)) return code;
  }
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function issueToken(ctx: Ctx, userId: number): string {
  pruneTokens(ctx);
  const token = crypto.randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)')
    .run(userId, hashToken(token), isoStamp(ctx.now()));
  return token;
}

/** Sessions issued before this instant have expired. */
function tokenCutoff(ctx: Ctx): string {
  return isoStamp(new Date(ctx.now().getTime() - ctx.settings.tokenLifetimeDays * 86_400_000));
}

/** Drops expired sessions; run at start and at every sign-in, so the table holds live sessions only. */
export function pruneTokens(ctx: Ctx): number {
  return ctx.db.prepare('DELETE FROM tokens WHERE created_at < ?').run(tokenCutoff(ctx)).changes;
}

/** The token of an `Authorization` header; the scheme's case does not matter. */
export function bearerToken(header: string | undefined): string | null {
  const m = /^bearer +([A-Za-z0-9_-]{20,200}) *$/i.exec(header ?? '');
  return m ? m[1]! : null;
}

export function userForToken(ctx: Ctx, token: string): { user: UserRow; tokenId: number } | null {
  const row = ctx.db
    .prepare('SELECT id, user_id FROM tokens WHERE token_hash = ? AND created_at >= ?')
    .get(hashToken(token), tokenCutoff(ctx)) as { id: number; user_id: number } | undefined;
  if (!row) return null;
  const user = getUser(ctx.db, row.user_id);
  if (!user || user.is_active !== 1) return null;
  return { user, tokenId: row.id };
}

export function revokeToken(db: DB, tokenId: number): void {
  db.prepare('DELETE FROM tokens WHERE id = ?').run(tokenId);
}

export function revokeAllTokens(db: DB, userId: number, exceptTokenId?: number): number {
  return db.prepare('DELETE FROM tokens WHERE user_id = ? AND id IS NOT ?').run(userId, exceptTokenId ?? null).changes;
}

type Fields = Record<string, string | undefined>;
const text = (v: string | undefined) => (v ?? '').trim();

function storedPhone(db: DB, selfId: number | null): string | undefined {
  const own = selfId === null ? undefined : (db.prepare('SELECT phone FROM users WHERE id = ?').get(selfId) as { phone: string } | undefined);
  return own?.phone;
}

/** Whether a player already holds this number, in any spelling: saving it again is no change of number. */
function holdsNumber(db: DB, selfId: number | null, phone: string): boolean {
  const own = storedPhone(db, selfId);
  return own !== undefined && phoneKey(own) === phoneKey(phone);
}

/**
 * Whether another account holds the number: its key, or (an older duplicate, left without a key)
 * its text read as the same number. Those are few, so they are read one by one.
 */
export function numberTaken(db: DB, key: string, selfId: number | null): boolean {
  if (db.prepare('SELECT 1 FROM users WHERE phone_key = ? AND id IS NOT ?').get(key, selfId)) return true;
  const unkeyed = db.prepare('SELECT phone FROM users WHERE phone_key IS NULL AND id IS NOT ?').pluck().all(selfId) as string[];
  return unkeyed.some((phone) => phoneKey(phone) === key);
}

/** With `keepMissing`, a field the form did not send is left as stored and not checked. */
function checkContact(c: Checks, db: DB, f: Fields, selfId: number | null, keepMissing = false): void {
  const checked = (field: 'name' | 'email' | 'phone') => !keepMissing || f[field] !== undefined;
  if (checked('name')) {
    const name = text(f.name);
    if (!name) c.add('name', 'The name field is required.');
    else if (characters(name) > 255) c.add('name', 'The name field must not be greater than 255 characters.');
    else if (CONTROL_RE.test(name)) c.add('name', 'The name field must not contain control characters.');
  }

  if (checked('email')) {
    const email = text(f.email);
    if (!email) c.add('email', 'The email field is required.');
    else if (characters(email) > 255 || !EMAIL_RE.test(email) || CONTROL_RE.test(email)) c.add('email', 'The email field must be a valid email address.');
    else if (db.prepare('SELECT 1 FROM users WHERE email = ? AND id IS NOT ?').get(email, selfId))
      c.add('email', 'The email has already been taken.');
  }

  if (checked('phone')) {
    const phone = text(f.phone);
    // The text the account holds is taken back as it is: the first release stored numbers in any
    // spelling ("98765.43210", "tel 98765 43213"), and the app sends the profile as shown.
    if (phone !== '' && phone === storedPhone(db, selfId)?.trim()) {
      // As held: no change of number.
    } else if (!phone) c.add('phone', 'The phone field is required.');
    else if (!PHONE_RE.test(phone)) c.add('phone', 'The phone field must be a phone number: digits, with an optional leading +.');
    else if (phone.length < 10) c.add('phone', 'The phone field must be at least 10 characters.');
    else if (phone.length > 20) c.add('phone', 'The phone field must not be greater than 20 characters.');
    else if (!holdsNumber(db, selfId, phone) && numberTaken(db, phoneKey(phone), selfId))
      c.add('phone', 'The phone has already been taken.');
  }
}

export interface NewUser {
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
  referredBy?: number | null;
}

export function insertUser(ctx: Ctx, u: NewUser): UserRow {
  const at = isoStamp(ctx.now());
  const info = ctx.db
    .prepare(
      `INSERT INTO users (name, email, phone, phone_key, password_hash, referal_code, referred_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(u.name, u.email, u.phone, phoneKey(u.phone), u.passwordHash, newReferralCode(ctx.db), u.referredBy ?? null, at, at);
  return getUser(ctx.db, Number(info.lastInsertRowid))!;
}

export async function register(ctx: Ctx, f: Fields, write: Write): Promise<{ token: string; user: UserRow }> {
  const c = new Checks();
  checkContact(c, ctx.db, f, null);
  const password = f.password ?? '';
  if (password === '') c.add('password', 'The password field is required.');
  else if (characters(password) > 128) c.add('password', 'The password field must not be greater than 128 characters.');
  if (!c.has('password') && (f.c_password ?? '') !== password)
    c.add('c_password', 'The c password field must match password.');
  const code = text(f.referal_code);
  let referredBy: number | null = null;
  if (code) {
    const ref = ctx.db.prepare('SELECT id FROM users WHERE referal_code = ?').get(code) as { id: number } | undefined;
    if (!ref) c.add('referal_code', 'The selected referal code is invalid.');
    else referredBy = ref.id;
  }
  c.throwIfAny();
  const passwordHash = await hashPassword(password);
  // The hash is awaited outside the database: re-check uniqueness in the transaction of the
  // insert, and issue the token in it too, so a busy database leaves no account without one.
  return write(() =>
    ctx.db
      .transaction(() => {
        const again = new Checks();
        checkContact(again, ctx.db, f, null);
        again.throwIfAny();
        const user = insertUser(ctx, { name: text(f.name), email: text(f.email), phone: text(f.phone), passwordHash, referredBy });
        return { token: issueToken(ctx, user.id), user };
      })
      .immediate(),
  );
}

/** Counts a sign-in once; the attempt is settled with whether its password proved right. */
export type SignInGuard = (email: string) => Promise<SignInAttempt>;

export async function login(ctx: Ctx, f: Fields, write: Write, guard?: SignInGuard): Promise<{ token: string; user: UserRow }> {
  const email = text(f.email);
  const password = f.password ?? '';
  const c = new Checks();
  if (!email) c.add('email', 'The email field is required.');
  if (!password) c.add('password', 'The password field is required.');
  c.throwIfAny();
  const attempt = await guard?.(email);
  let right = false;
  try {
    const fcm = (f.fcm_token ?? '').slice(0, 4096);
    let user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    // A password changed while it was being checked is checked again, a few times at most.
    for (let tries = 0; user && tries < 3; tries++) {
      const checked: UserRow = user;
      right = await verifyPassword(password, checked.password_hash);
      if (!right) break;
      // The token is issued in one step with a fresh look at the hash just verified: a password
      // change commits either before it (and this password is checked again) or after it (and
      // revokes this token with the rest). Only this step waits for a busy database; a right
      // password that waited in vain is still right, and its attempt is given back.
      const outcome = await write(() =>
        ctx.db
          .transaction(() => {
            const current = getUser(ctx.db, checked.id);
            if (!current || current.password_hash !== checked.password_hash) return { changed: current };
            if (current.is_active !== 1) return { disabled: true as const };
            ctx.db.prepare('UPDATE users SET fcm_token = ?, updated_at = ? WHERE id = ?').run(fcm, isoStamp(ctx.now()), current.id);
            return { signedIn: { token: issueToken(ctx, current.id), user: getUser(ctx.db, current.id)! } };
          })
          .immediate(),
      );
      if ('changed' in outcome) {
        right = false;
        user = outcome.changed;
        continue;
      }
      if ('disabled' in outcome) throw ApiError.field(422, 'email', 'This account has been disabled.');
      return outcome.signedIn;
    }
    // Unknown e-mails cost a hash too, so the time taken does not tell which addresses exist.
    if (!user) await verifyPassword(password, DUMMY_HASH);
    right = false;
    throw ApiError.field(422, 'email', 'These credentials do not match our records.');
  } finally {
    attempt?.settle(right);
  }
}

export async function changePassword(ctx: Ctx, user: UserRow, tokenId: number, f: Fields, write: Write): Promise<void> {
  const c = new Checks();
  const current = f.current_password ?? '';
  const next = f.new_password ?? '';
  // The hash as stored now, not as read at the session check: another device may have changed it since.
  const checkedHash = getUser(ctx.db, user.id)?.password_hash ?? DUMMY_HASH;
  const wrong = 'The current password is incorrect.';
  if (!current) c.add('current_password', 'The current password field is required.');
  else if (!(await verifyPassword(current, checkedHash))) c.add('current_password', wrong);
  if (!next) c.add('new_password', 'The new password field is required.');
  else if (characters(next) > 128) c.add('new_password', 'The new password field must not be greater than 128 characters.');
  else if ((f.new_password_confirmation ?? '') !== next)
    c.add('new_password_confirmation', 'The new password confirmation does not match.');
  c.throwIfAny();
  const hash = await hashPassword(next);
  await write(() =>
    ctx.db
      .transaction(() => {
        // Written only over the hash the current password was checked against, so of two changes
        // in flight the second finds the password already changed and is refused.
        const changed = ctx.db
          .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?')
          .run(hash, isoStamp(ctx.now()), user.id, checkedHash).changes;
        if (changed !== 1) throw ApiError.field(422, 'current_password', wrong);
        // Other devices must sign in again with the new password; this one stays signed in.
        revokeAllTokens(ctx.db, user.id, tokenId);
      })
      .immediate(),
  );
}

const PROFILE_FIELDS = ['name', 'email', 'phone', ...BANK_FIELDS] as const;

export function updateProfile(ctx: Ctx, user: UserRow, f: Fields): UserRow {
  // Checked and written in one step: a console adding a player in between cannot slip a number past the check.
  return ctx.db.transaction(() => writeProfile(ctx, user, f)).immediate();
}

function writeProfile(ctx: Ctx, user: UserRow, f: Fields): UserRow {
  const c = new Checks();
  checkContact(c, ctx.db, f, user.id, true);
  for (const field of BANK_FIELDS) {
    if (characters(text(f[field])) > 255) c.add(field, `The ${field.replace(/_/g, ' ')} field must not be greater than 255 characters.`);
  }
  c.throwIfAny();
  // Only what the form sent is written, so a slower request in flight cannot put back what a
  // faster one changed; an empty text clears a bank field on purpose.
  const sets: string[] = [];
  const values: (string | number)[] = [];
  for (const field of PROFILE_FIELDS) {
    if (f[field] === undefined) continue;
    sets.push(`${field} = ?`);
    values.push(text(f[field]));
    // The number the player already holds keeps its key as it is: none, for an older duplicate.
    if (field === 'phone' && !holdsNumber(ctx.db, user.id, text(f.phone))) {
      sets.push('phone_key = ?');
      values.push(phoneKey(text(f.phone)));
    }
  }
  sets.push('updated_at = ?');
  values.push(isoStamp(ctx.now()), user.id);
  ctx.db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...values);
  return getUser(ctx.db, user.id)!;
}

export function createPlayerSync(ctx: Ctx, u: { name: string; email: string; phone: string; password: string }): UserRow {
  const c = new Checks();
  checkContact(c, ctx.db, u, null);
  if (!u.password) c.add('password', 'The password field is required.');
  c.throwIfAny();
  return insertUser(ctx, { name: u.name.trim(), email: u.email.trim(), phone: u.phone.trim(), passwordHash: hashPasswordSync(u.password) });
}
