/*
 * Follows money through the wallet: forms posted to one route create deposits and withdrawals,
 * service calls approve or reject them, and the balance and statement are read back. One app with
 * a small upload limit and a minimum withdrawal of 100 serves the whole run. Tests therefore use
 * new players for their own money, and compare file and row counts before and after a request
 * instead of expecting fixed totals. The payment QR code is checked at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { encodePng } from '../src/png.js';
import { approve, balanceOf, fund, reject, statementBalance } from '../src/services/wallet.js';
import { assertShape, closeApp, get, makeApp, newPlayer, postForm, signIn, type TestApp } from './helpers.js';

/**
 * Bytes allowed for a screenshot. It is kept low so that a few kilobytes are enough to exceed it.
 */
const LIMIT = 4096;
const SMALL_PNG = encodePng(8, 8, () => [200, 150, 0]);

let t: TestApp;
before(async () => {
  t = await makeApp({ uploadLimit: LIMIT, minWithdrawal: 100 });
});
after(() => closeApp(t));

const files = () => fs.readdirSync(t.uploadsDir);
/**
 * Counts the deposits of all players, so a row stored under the wrong player would show too.
 */
const depositCount = () => (t.app.vantora.db.prepare("SELECT COUNT(*) AS n FROM transactions WHERE type = 'deposit'").get() as { n: number }).n;

describe('statement', () => {
  test('seeded demo wallet: string balance, every kind and status, chronological, adds up', async () => {
    const token = await signIn(t.app);
    const res = await get(t.app, '/wallet', token);
    assert.equal(res.statusCode, 200);
    const { wallet_balance, transactions } = res.json();
    assert.equal(typeof wallet_balance, 'string');
    for (const tx of transactions) {
      assertShape(tx, { uuid: 'string', type: 'string', amount: 'string', transaction_id: 'string|null', photo: 'string|null', status: 'string', note: 'string|null', created_at: 'date', updated_at: 'date' }, 'transaction');
    }
    // Joins type and status into one key, such as deposit/pending, so that each pair the demo
    // wallet must show can be looked up.
    const seen = new Set(transactions.map((x: { type: string; status: string }) => `${x.type}/${x.status}`));
    for (const k of ['deposit/approve', 'deposit/pending', 'deposit/reject', 'withdrawal/approve', 'withdrawal/pending', 'withdrawal/reject', 'bet/approve', 'win/approve']) assert.ok(seen.has(k), k);
    const rejected = transactions.filter((x: { status: string }) => x.status === 'reject');
    assert.ok(rejected.every((x: { note: string | null }) => typeof x.note === 'string' && x.note.length > 0));
    const stamps = transactions.map((x: { created_at: string }) => x.created_at);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    assert.deepEqual(stamps, [...stamps].sort());
    const demo = t.app.vantora.db.prepare('SELECT id FROM users WHERE email = ?').get('demo@vantora.test') as { id: number };
    // The route answers the balance as a string; it must equal the sum worked out from the stored
    // transactions.
    assert.equal(Number(wallet_balance), statementBalance(t.app.vantora.db, demo.id));
  });
});

describe('deposits', () => {
  test('a valid request is stored pending under a server-made name; approval credits it', async () => {
    const p = await newPlayer(t.app);
    const before = files().length;
    // Carries two traps: spaces around the amount, which must come back as 500, and a file name
    // that climbs out of the folder, which must not influence where or under what name the file is
    // stored.
    const res = await postForm(t.app, '/manage-wallet', { type: 'deposit', amount: ' 500 ', transaction_id: 'UTR123456', photo: { data: SMALL_PNG, filename: '../../etc/passwd' } }, p.token);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(typeof res.json().message, 'string');

    const stored = files();
    assert.equal(stored.length, before + 1);
    const name = stored.find((f) => !f.includes('passwd'))!;
    // The stored name is 32 hex digits, and its ending does not come from the sent name, which had
    // none.
    assert.match(name, /^[0-9a-f]{32}\.png$/);
    assert.deepEqual(fs.readFileSync(`${t.uploadsDir}/${name}`), SMALL_PNG);

    const { wallet_balance, transactions } = (await get(t.app, '/wallet', p.token)).json();
    // A pending deposit is listed in the statement but does not count towards the balance.
    assert.equal(wallet_balance, '0', 'not credited before review');
    assert.deepEqual([transactions[0].type, transactions[0].amount, transactions[0].status, transactions[0].transaction_id], ['deposit', '500', 'pending', 'UTR123456']);

    // Approval takes the numeric row id, so it is looked up in the database by the transaction id
    // sent above.
    const row = t.app.vantora.db.prepare("SELECT id FROM transactions WHERE transaction_id = 'UTR123456'").get() as { id: number };
    approve(t.app.vantora, row.id);
    assert.equal((await get(t.app, '/wallet', p.token)).json().wallet_balance, '500');
    // A second approval has to throw, or the same 500 could be credited twice.
    assert.throws(() => approve(t.app.vantora, row.id), /already approve/);
  });

  // Each case gives a label, the form, the expected status and the field the error must be filed
  // under. Apart from the unknown type, each form is a deposit with one fault. The oversized file
  // begins as a real PNG and gets 4096 zero bytes added, so its size is what is wrong; the script
  // is named .jpg, so its content has to give it away.
  const refusals: [string, Record<string, string | { data: Buffer; filename: string }>, number, string][] = [
    ['a screenshot over the limit', { type: 'deposit', amount: '100', transaction_id: 'BIG1', photo: { data: Buffer.concat([SMALL_PNG, Buffer.alloc(LIMIT)]), filename: 'file.jpg' } }, 413, 'photo'],
    ['a file that is no image', { type: 'deposit', amount: '100', transaction_id: 'TXT1', photo: { data: Buffer.from('#!/bin/sh\necho hi\n'), filename: 'file.jpg' } }, 422, 'photo'],
    ['no screenshot', { type: 'deposit', amount: '100', transaction_id: 'NONE1' }, 422, 'photo'],
    ['an amount that is not whole', { type: 'deposit', amount: '10.5', transaction_id: 'FRAC1', photo: { data: SMALL_PNG, filename: 'file.jpg' } }, 422, 'amount'],
    ['no transaction id', { type: 'deposit', amount: '100', transaction_id: ' ', photo: { data: SMALL_PNG, filename: 'file.jpg' } }, 422, 'transaction_id'],
    ['an unknown type', { type: 'bonus', amount: '100' }, 422, 'type'],
  ];
  for (const [label, fields, status, field] of refusals) {
    test(`refused, nothing stored: ${label}`, async () => {
      const p = await newPlayer(t.app);
      // Taken after the sign-up and just before the request, so that a difference can only come
      // from the refused form.
      const [filesBefore, rowsBefore] = [files().length, depositCount()];
      const res = await postForm(t.app, '/manage-wallet', fields, p.token);
      assert.equal(res.statusCode, status, res.body);
      assert.ok(field in res.json().data, res.body);
      assert.equal(files().length, filesBefore, 'no file written');
      assert.equal(depositCount(), rowsBefore, 'no row written');
    });
  }
});

describe('withdrawals', () => {
  test('held at once, refunded on rejection with a note, kept on approval', async () => {
    const ctx = t.app.vantora;
    const p = await newPlayer(t.app);
    fund(ctx, p.id, 1000);
    const withdraw = (amount: string) => postForm(t.app, '/manage-wallet', { type: 'withdrawal', amount }, p.token);

    // The first two amounts sit just outside the range: 99 is one below the minimum and 1001 one
    // above the balance. None of the four may hold any money, or the balance checked below would
    // be off.
    for (const [amount, field] of [['99', 'amount'], ['1001', 'amount'], ['abc', 'amount'], ['', 'amount']] as const) {
      const res = await withdraw(amount);
      assert.equal(res.statusCode, 422, amount);
      assert.ok(field in res.json().data);
    }
    assert.equal((await withdraw('100')).statusCode, 200);
    assert.equal((await withdraw('600')).statusCode, 200);
    // Both requests are still pending, yet their money is already gone: 1000 − 100 − 600 = 300.
    assert.equal(balanceOf(ctx.db, p.id), 300);
    // 400 is less than the 1000 paid in but more than the 300 left.
    assert.equal((await withdraw('400')).statusCode, 422, 'held money cannot be withdrawn again');

    // Ordered by id, the withdrawal of 100 comes first and the one of 600 second.
    const [first, second] = ctx.db.prepare("SELECT id FROM transactions WHERE user_id = ? AND type = 'withdrawal' ORDER BY id").all(p.id) as { id: number }[];
    approve(ctx, first!.id);
    reject(ctx, second!.id, 'Bank details missing');
    // Approval leaves the 100 taken and rejection returns the 600: 300 + 600 = 900.
    assert.equal(balanceOf(ctx.db, p.id), 900);
    // The balance and the sum of the statement must agree after a refund as well.
    assert.equal(statementBalance(ctx.db, p.id), 900);
    const lines = (await get(t.app, '/wallet', p.token)).json().transactions.filter((x: { type: string }) => x.type === 'withdrawal');
    assert.deepEqual(lines.map((x: { status: string; note: string | null }) => [x.status, x.note]), [['approve', null], ['reject', 'Bank details missing']]);
  });
});

describe('amounts too long for a wallet line', () => {
  // Each amount consists of digits only, so it must get the upper-limit message and not the one
  // for malformed input. The 25-digit one is also beyond what a JavaScript number holds exactly.
  const tooLarge: [string, Record<string, string | { data: Buffer; filename: string }>, string][] = [
    ['a 10-digit withdrawal', { type: 'withdrawal', amount: '1234567890' }, 'The amount must not be greater than 999999999.'],
    ['a 25-digit withdrawal', { type: 'withdrawal', amount: '9'.repeat(25) }, 'The amount must not be greater than 999999999.'],
    ['a 10-digit deposit', { type: 'deposit', amount: '1234567890', transaction_id: 'LONG1', photo: { data: SMALL_PNG, filename: 'file.jpg' } }, 'The amount must not be greater than 100000.'],
  ];
  for (const [label, fields, message] of tooLarge) {
    test(`${label} is refused as too large, not as malformed`, async () => {
      const p = await newPlayer(t.app);
      // The withdrawals also exceed these 1000, but the message expected is the one about the
      // largest amount, not one about the balance.
      fund(t.app.vantora, p.id, 1000);
      const res = await postForm(t.app, '/manage-wallet', fields, p.token);
      assert.equal(res.statusCode, 422);
      assert.deepEqual(res.json().data, { amount: [message] });
      assert.equal(balanceOf(t.app.vantora.db, p.id), 1000);
    });
  }

  test('leading zeros do not make an amount long', async () => {
    const p = await newPlayer(t.app);
    fund(t.app.vantora, p.id, 1000);
    // Thirteen characters but a value of only 150, so the size check must not go by raw length:
    // 1000 − 150 = 850.
    assert.equal((await postForm(t.app, '/manage-wallet', { type: 'withdrawal', amount: '0000000000150' }, p.token)).statusCode, 200);
    assert.equal(balanceOf(t.app.vantora.db, p.id), 850);
  });
});

describe('payment QR code', () => {
  test('answers an absolute address of this server under "date" that serves a PNG, whatever the Host header says', async () => {
    const token = await signIn(t.app);
    // Sends a foreign Host header; an address built from it would fail the origin check below.
    const res = await t.app.inject({ method: 'GET', url: '/qr-code', headers: { authorization: `Bearer ${token}`, host: 'phone-lan.test:8787' } });
    const { date } = res.json();
    const url = new URL(date);
    assert.equal(url.origin, 'http://127.0.0.1:8787');
    // Only the path is used, since the request is injected into the app and does not go over the
    // network. It carries no token, so the image has to be served without signing in.
    const img = await t.app.inject({ method: 'GET', url: url.pathname });
    assert.equal(img.statusCode, 200);
    assert.equal(img.headers['content-type'], 'image/png');
    // Looks at the image's first bytes too, as the content type alone would not show that a PNG
    // was sent.
    assert.deepEqual([...img.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });
});
