/*
 * Groups an open database, the settings and a clock in one object.
 */
import type { DB } from './db.js';
import type { Settings } from './settings.js';
import type { Clock } from './clock.js';

export interface Ctx {
  db: DB;
  settings: Settings;
  now: Clock;
}
