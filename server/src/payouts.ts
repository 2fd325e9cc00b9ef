import type { DB } from './db.js';
import { DEFAULT_PAYOUTS, PlainRefusal } from './settings.js';

/** Rupees a winning rupee of stake pays. */
export interface Payouts {
  single: number;
  patti: number;
}

/** Stake × rate, worked in whole paise and rounded down to the rupee: 100 at 9.7 pays 970, 15 at 9.7 pays 145. */
export function payout(stake: number, rate: number): number {
  const paise = stake * Math.round(rate * 100);
  return (paise - (paise % 100)) / 100;
}

const NAMES = { single: 'single_payout', patti: 'patti_payout' } as const;
const FLAGS = { single: ['--single-payout', 'VANTORA_SINGLE_PAYOUT'], patti: ['--patti-payout', 'VANTORA_PATTI_PAYOUT'] } as const;

/** The rates settled by, as the database keeps them now. */
export function currentPayouts(db: DB): Payouts {
  const read = (kind: keyof Payouts) => {
    const row = db.prepare('SELECT value FROM kept WHERE name = ?').get(NAMES[kind]) as { value: string } | undefined;
    return row ? Number(row.value) : DEFAULT_PAYOUTS[kind];
  };
  return { single: read('single'), patti: read('patti') };
}

function write(db: DB, rates: Payouts): void {
  const put = db.prepare('INSERT INTO kept (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value');
  put.run(NAMES.single, String(rates.single));
  put.run(NAMES.patti, String(rates.patti));
}

export const changeCommand = (rates: Payouts) => `npm run operator -- payouts ${rates.single} ${rates.patti}`;

/**
 * The payout rates live in the database, as its time zone does, so the server, its auto-publish
 * and every console pay the same. A new database records the rates it is opened with (else the
 * defaults); a rate asked for later that differs is refused, naming the console command that
 * changes them. A rate left out (null) takes the kept one.
 */
export function keptPayouts(db: DB, single: number | null, patti: number | null): Payouts {
  return db
    .transaction(() => {
      const has = db.prepare("SELECT COUNT(*) AS n FROM kept WHERE name IN ('single_payout', 'patti_payout')").get() as { n: number };
      if (has.n < 2) {
        const rates = { single: single ?? DEFAULT_PAYOUTS.single, patti: patti ?? DEFAULT_PAYOUTS.patti };
        write(db, rates);
        return rates;
      }
      const kept = currentPayouts(db);
      const asked = { single: single ?? kept.single, patti: patti ?? kept.patti };
      const differ = (['single', 'patti'] as const).filter((k) => asked[k] !== kept[k]);
      if (differ.length) {
        throw new PlainRefusal(
          `this database pays ${differ.map((k) => `${k}s at ${kept[k]}`).join(' and ')}, not ${differ.map((k) => asked[k]).join(' and ')}: ` +
            `leave out ${differ.map((k) => `${FLAGS[k][0]} (${FLAGS[k][1]})`).join(' and ')}, or change the rates with "${changeCommand(asked)}"`,
        );
      }
      return kept;
    })
    .immediate();
}

/** The console's `payouts <single> <patti>`: the rates before and after. */
export function setPayouts(db: DB, rates: Payouts): { before: Payouts; after: Payouts } {
  return db
    .transaction(() => {
      const before = currentPayouts(db);
      write(db, rates);
      return { before, after: currentPayouts(db) };
    })
    .immediate();
}
