import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Every tunable of the sandbox lives here, so defaults are stated once.

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  uploadsDir: string;
  /** Largest accepted deposit screenshot, in bytes. */
  uploadLimit: number;
  /** Largest body of a request without a file (a JSON body or a form of text fields), bytes. */
  formLimit: number;
  /** Longest a body without a file may take to arrive, seconds; an upload may take longer only while it keeps up uploadMinRate. */
  bodyTimeoutSeconds: number;
  /** Average bytes per second an upload must keep up once it has run past bodyTimeoutSeconds. */
  uploadMinRate: number;
  /** Deposit uploads read at once; more are refused with 503 until one is done. */
  maxUploads: number;
  /** Of those, what one player may hold at once, so one account cannot take every slot. */
  maxUploadsPerPlayer: number;
  /** Longest a stopping server waits for bodies still arriving before it ends them, seconds. */
  shutdownWaitSeconds: number;
  /** Longest a write waits for another process's transaction before the answer is 503, seconds. */
  busyWaitSeconds: number;
  minAppVersion: string;
  demoEmail: string;
  demoPassword: string;
  /** Rupees a winning rupee of single stake pays; null takes the database's rate (9 for a new one). */
  singlePayout: number | null;
  /** The same for a patti; null takes the database's rate (140 for a new one). */
  pattiPayout: number | null;
  minSingleStake: number;
  minPattiStake: number;
  maxStake: number;
  minWithdrawal: number;
  upiId: string;
  upiName: string;
  phoneNumber: string;
  wpPhoneNumber: string;
  /** Base for image addresses; empty means "derive from the request's Host". */
  publicUrl: string;
  /** Fixed instant (ISO-8601) for demos and tests; empty means the real clock. */
  fixedNow: string;
  timeZone: string;
  autoPublish: boolean;
  autoPublishIntervalSeconds: number;
  corsOrigins: string[];
  seed: boolean;
  log: boolean;
  /** Days a session token lives after sign-in. */
  tokenLifetimeDays: number;
  /** Failed sign-ins to one account, within the window, before further tries are refused; 0 means no limit. */
  loginFailuresPerAccount: number;
  /** Failed sign-ins from one address, within the window; 0 means no limit. */
  loginFailuresPerAddress: number;
  /** Support messages one player may send within a minute; 0 means no limit. */
  chatPerMinute: number;
  loginWindowMinutes: number;
  /** Longest wait for a request's headers, seconds. */
  headersTimeoutSeconds: number;
  /** Longest a connection may stay silent mid-request, seconds; a slow upload that keeps sending is never cut. */
  idleTimeoutSeconds: number;
  /** Longest a whole request may take to arrive, seconds: room for the largest screenshot on a slow phone. */
  requestTimeoutSeconds: number;
  keepAliveTimeoutSeconds: number;
  /** A web export of the app to serve from this server's own origin; empty serves none. */
  webDir: string;
}

/** The payout rates a new database records when none is asked for. */
export const DEFAULT_PAYOUTS = { single: 9, patti: 140 } as const;

/** The payout rates taken at all: a winner gets at least the stake back, and a payout stays far inside a wallet line. */
export const RATE_BOUNDS = { min: 1, max: 10_000 } as const;

export const DEFAULT_SETTINGS: Settings = {
  host: '127.0.0.1',
  port: 8787,
  dbPath: path.join(serverRoot, 'data', 'sandbox.db'),
  uploadsDir: path.join(serverRoot, 'data', 'uploads'),
  uploadLimit: 5 * 1024 * 1024,
  formLimit: 64 * 1024,
  bodyTimeoutSeconds: 30,
  uploadMinRate: 3 * 1024,
  maxUploads: 10,
  maxUploadsPerPlayer: 2,
  shutdownWaitSeconds: 10,
  busyWaitSeconds: 5,
  minAppVersion: '1.0.0',
  demoEmail: 'demo@vantora.test',
  demoPassword: 'demo12345',
  // Null: the rates the database keeps, or 9 and 140 for a new database.
  singlePayout: null,
  pattiPayout: null,
  minSingleStake: 10,
  minPattiStake: 1,
  maxStake: 1000,
  minWithdrawal: 100,
  upiId: 'operator@vantora',
  upiName: 'VANTORA',
  phoneNumber: '9000000001',
  wpPhoneNumber: '9000000002',
  publicUrl: '',
  fixedNow: '',
  // Empty: the zone the database keeps, or the machine's for a new database.
  timeZone: '',
  autoPublish: false,
  autoPublishIntervalSeconds: 30,
  corsOrigins: ['*'],
  seed: true,
  log: false,
  tokenLifetimeDays: 30,
  loginFailuresPerAccount: 10,
  loginFailuresPerAddress: 100,
  chatPerMinute: 30,
  loginWindowMinutes: 15,
  headersTimeoutSeconds: 30,
  idleTimeoutSeconds: 60,
  requestTimeoutSeconds: 1800,
  keepAliveTimeoutSeconds: 10,
  webDir: '',
};

type Kind = 'string' | 'int' | 'number' | 'rate' | 'bool' | 'list' | 'path';

/** Setting name → [environment variable, command-line flag, kind]. */
export const SETTING_SOURCES: { [K in keyof Settings]: [string, string, Kind] } = {
  host: ['VANTORA_HOST', '--host', 'string'],
  port: ['VANTORA_PORT', '--port', 'int'],
  dbPath: ['VANTORA_DB', '--db', 'path'],
  uploadsDir: ['VANTORA_UPLOADS_DIR', '--uploads', 'path'],
  uploadLimit: ['VANTORA_UPLOAD_LIMIT', '--upload-limit', 'int'],
  formLimit: ['VANTORA_FORM_LIMIT', '--form-limit', 'int'],
  bodyTimeoutSeconds: ['VANTORA_BODY_TIMEOUT', '--body-timeout', 'number'],
  uploadMinRate: ['VANTORA_UPLOAD_MIN_RATE', '--upload-min-rate', 'int'],
  maxUploads: ['VANTORA_MAX_UPLOADS', '--max-uploads', 'int'],
  maxUploadsPerPlayer: ['VANTORA_MAX_UPLOADS_PER_PLAYER', '--max-uploads-per-player', 'int'],
  shutdownWaitSeconds: ['VANTORA_SHUTDOWN_WAIT', '--shutdown-wait', 'number'],
  busyWaitSeconds: ['VANTORA_BUSY_WAIT', '--busy-wait', 'number'],
  minAppVersion: ['VANTORA_MIN_APP_VERSION', '--min-version', 'string'],
  demoEmail: ['VANTORA_DEMO_EMAIL', '--demo-email', 'string'],
  demoPassword: ['VANTORA_DEMO_PASSWORD', '--demo-password', 'string'],
  singlePayout: ['VANTORA_SINGLE_PAYOUT', '--single-payout', 'rate'],
  pattiPayout: ['VANTORA_PATTI_PAYOUT', '--patti-payout', 'rate'],
  minSingleStake: ['VANTORA_MIN_SINGLE_STAKE', '--min-single-stake', 'int'],
  minPattiStake: ['VANTORA_MIN_PATTI_STAKE', '--min-patti-stake', 'int'],
  maxStake: ['VANTORA_MAX_STAKE', '--max-stake', 'int'],
  minWithdrawal: ['VANTORA_MIN_WITHDRAWAL', '--min-withdrawal', 'int'],
  upiId: ['VANTORA_UPI_ID', '--upi-id', 'string'],
  upiName: ['VANTORA_UPI_NAME', '--upi-name', 'string'],
  phoneNumber: ['VANTORA_PHONE_NUMBER', '--phone-number', 'string'],
  wpPhoneNumber: ['VANTORA_WP_PHONE_NUMBER', '--wp-phone-number', 'string'],
  publicUrl: ['VANTORA_PUBLIC_URL', '--public-url', 'string'],
  fixedNow: ['VANTORA_NOW', '--now', 'string'],
  timeZone: ['VANTORA_TIME_ZONE', '--time-zone', 'string'],
  autoPublish: ['VANTORA_AUTO_PUBLISH', '--auto', 'bool'],
  autoPublishIntervalSeconds: ['VANTORA_AUTO_INTERVAL', '--auto-interval', 'int'],
  corsOrigins: ['VANTORA_CORS_ORIGINS', '--cors-origins', 'list'],
  seed: ['VANTORA_SEED', '--seed', 'bool'],
  log: ['VANTORA_LOG', '--log', 'bool'],
  tokenLifetimeDays: ['VANTORA_TOKEN_LIFETIME_DAYS', '--token-lifetime-days', 'number'],
  loginFailuresPerAccount: ['VANTORA_LOGIN_FAILURES_PER_ACCOUNT', '--login-failures-per-account', 'int'],
  loginFailuresPerAddress: ['VANTORA_LOGIN_FAILURES_PER_ADDRESS', '--login-failures-per-address', 'int'],
  chatPerMinute: ['VANTORA_CHAT_PER_MINUTE', '--chat-per-minute', 'int'],
  loginWindowMinutes: ['VANTORA_LOGIN_WINDOW', '--login-window', 'number'],
  headersTimeoutSeconds: ['VANTORA_HEADERS_TIMEOUT', '--headers-timeout', 'number'],
  idleTimeoutSeconds: ['VANTORA_IDLE_TIMEOUT', '--idle-timeout', 'number'],
  requestTimeoutSeconds: ['VANTORA_REQUEST_TIMEOUT', '--request-timeout', 'number'],
  keepAliveTimeoutSeconds: ['VANTORA_KEEP_ALIVE_TIMEOUT', '--keep-alive-timeout', 'number'],
  webDir: ['VANTORA_WEB', '--web', 'path'],
};

export class SettingsError extends Error {}

/** A refusal whose message says what to do: a list of every option would not help. */
export class PlainRefusal extends SettingsError {}

/** A payout rate is kept to the paisa, so every payout is a whole number of paise before it is rounded. */
export function isPaiseRate(rate: number): boolean {
  return Number.isFinite(rate) && rate >= 0 && /^\d+(\.\d{1,2})?$/.test(String(rate));
}

/** A rate as typed: a plain decimal with at most two places ("9.75"); an exponent or hex ("1e2", "0x10") is no rate. */
export function readRate(raw: string): number | null {
  const text = raw.trim();
  return /^\d{1,9}(\.\d{1,2})?$/.test(text) ? Number(text) : null;
}

export function rateInBounds(rate: number): boolean {
  return rate >= RATE_BOUNDS.min && rate <= RATE_BOUNDS.max;
}

function convert(name: string, kind: Kind, raw: string): unknown {
  switch (kind) {
    case 'int': {
      if (!/^\d+$/.test(raw.trim())) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
      return Number(raw.trim());
    }
    case 'number': {
      const n = Number(raw);
      if (raw.trim() === '' || !Number.isFinite(n) || n < 0) throw new SettingsError(`${name} must be a non-negative number, got "${raw}"`);
      return n;
    }
    case 'rate': {
      const rate = readRate(raw);
      if (rate === null) throw new SettingsError(`${name} must be a rate to the paisa (at most two decimals, e.g. 9.75), got "${raw}"`);
      return rate;
    }
    case 'bool': {
      const v = raw.trim().toLowerCase();
      if (['1', 'true', 'yes', 'on', ''].includes(v)) return true;
      if (['0', 'false', 'no', 'off'].includes(v)) return false;
      throw new SettingsError(`${name} must be true or false, got "${raw}"`);
    }
    case 'list':
      return raw.split(',').map((s) => s.trim()).filter(Boolean);
    case 'path':
      return raw === ':memory:' ? raw : path.resolve(raw);
    default:
      return raw;
  }
}

/**
 * The base of the addresses we hand out, to which paths are appended: a query, a fragment or a
 * user name would end up in the middle of every address (http://x.test/?a=1/media/…).
 */
function checkPublicUrl(raw: string): void {
  const refuse = (what: string) => new PlainRefusal(`--public-url takes only http(s)://host[:port][/path]; ${JSON.stringify(raw)} ${what}`);
  const m = /^([^:/?#]+):\/\/([^/?#]*)[^?#]*([?#])?/s.exec(raw);
  if (!m) throw refuse('is not an address');
  const [, scheme, authority, rest] = m;
  if (!/^https?$/i.test(scheme!)) throw refuse('is not http or https');
  if (authority!.includes('@')) throw refuse('has a user name or password');
  if (rest === '?') throw refuse('has a query');
  if (rest === '#') throw refuse('has a fragment');
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    // Refused below.
  }
  if (!url?.hostname || /[\s\\]/.test(raw)) throw refuse('is not an address');
  // A URL parser reads "http:///x.test" as the host x.test; the address handed out would not be.
  if (!/^(\[[^\]]*\]|[^:]+)/.test(authority!)) throw refuse('has no host');
}

function validate(s: Settings): Settings {
  if (s.port > 65535) throw new SettingsError('port must be 0..65535');
  if (!/^\d+(\.\d+)*$/.test(s.minAppVersion)) throw new SettingsError('minAppVersion must look like 1.0.3');
  if (s.fixedNow && Number.isNaN(Date.parse(s.fixedNow))) throw new SettingsError('fixedNow must be an ISO-8601 date-time');
  try {
    if (s.timeZone) new Intl.DateTimeFormat('en-US', { timeZone: s.timeZone });
  } catch {
    throw new SettingsError(`unknown time zone "${s.timeZone}"`);
  }
  if (s.publicUrl) checkPublicUrl(s.publicUrl);
  s.publicUrl = s.publicUrl.replace(/\/+$/, '');
  if (s.minSingleStake < 1 || s.minPattiStake < 1 || s.maxStake < Math.max(s.minSingleStake, s.minPattiStake)) {
    throw new SettingsError('stake limits are inconsistent');
  }
  for (const key of ['singlePayout', 'pattiPayout'] as const) {
    const rate = s[key];
    if (rate !== null && !isPaiseRate(rate)) throw new SettingsError(`${key} must be a rate to the paisa (at most two decimals, e.g. 9.75), got ${rate}`);
    if (rate !== null && !rateInBounds(rate)) throw new SettingsError(`${key} must be from ${RATE_BOUNDS.min} to ${RATE_BOUNDS.max}, got ${rate}`);
  }
  if (s.autoPublishIntervalSeconds < 1) throw new SettingsError('autoPublishIntervalSeconds must be at least 1');
  if (s.formLimit < 1024) throw new SettingsError('formLimit must be at least 1024 bytes');
  if (s.maxUploads < 1) throw new SettingsError('maxUploads must be at least 1');
  if (s.maxUploadsPerPlayer < 1) throw new SettingsError('maxUploadsPerPlayer must be at least 1');
  for (const key of ['bodyTimeoutSeconds', 'tokenLifetimeDays', 'loginWindowMinutes', 'headersTimeoutSeconds', 'idleTimeoutSeconds', 'requestTimeoutSeconds', 'keepAliveTimeoutSeconds'] as const) {
    if (!(s[key] > 0)) throw new SettingsError(`${key} must be more than 0`);
  }
  // Node refuses a header wait longer than the wait for the whole request.
  if (s.webDir && !fs.statSync(s.webDir, { throwIfNoEntry: false })?.isDirectory()) {
    throw new PlainRefusal(`--web takes the folder of a web export; ${JSON.stringify(s.webDir)} is none`);
  }
  if (s.headersTimeoutSeconds > s.requestTimeoutSeconds) throw new SettingsError('headersTimeoutSeconds must not exceed requestTimeoutSeconds');
  return s;
}

/**
 * Defaults, then environment, then command-line flags (`--port 0`, `--auto`, `--seed false`).
 * Unknown flags are refused so that a typo does not silently run with a default.
 */
export function loadSettings(argv: string[] = [], env: NodeJS.ProcessEnv = process.env): Settings {
  const out: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  const byFlag = new Map<string, [keyof Settings, Kind]>();
  for (const [key, [envName, flag, kind]] of Object.entries(SETTING_SOURCES) as [keyof Settings, [string, string, Kind]][]) {
    byFlag.set(flag, [key, kind]);
    const raw = env[envName];
    if (raw !== undefined && raw !== '') out[key] = convert(envName, kind, raw);
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const eq = arg.indexOf('=');
    const flag = eq > 0 ? arg.slice(0, eq) : arg;
    const entry = byFlag.get(flag);
    if (!entry) throw new SettingsError(`unknown option ${arg}`);
    const [key, kind] = entry;
    let value: string | undefined = eq > 0 ? arg.slice(eq + 1) : undefined;
    if (value === undefined) {
      const next = argv[i + 1];
      if (kind === 'bool' && (next === undefined || next.startsWith('--'))) value = 'true';
      else if (next === undefined) throw new SettingsError(`${flag} needs a value`);
      else {
        value = next;
        i++;
      }
    }
    out[key] = convert(flag, kind, value);
  }
  return validate(out as unknown as Settings);
}

export function resolveSettings(overrides: Partial<Settings> = {}): Settings {
  return validate({ ...DEFAULT_SETTINGS, ...overrides });
}

export function settingsHelp(): string {
  const sources = Object.entries(SETTING_SOURCES);
  const flagWidth = Math.max(...sources.map(([, [, flag]]) => flag.length));
  const envWidth = Math.max(...sources.map(([, [envName]]) => envName.length));
  const lines = sources.map(([key, [envName, flag]]) => {
    const def = (DEFAULT_SETTINGS as unknown as Record<string, unknown>)[key];
    const fresh = key === 'singlePayout' ? DEFAULT_PAYOUTS.single : DEFAULT_PAYOUTS.patti;
    const shown = def === null ? `(the database's; ${fresh} for a new one)` : Array.isArray(def) ? def.join(',') : String(def) || '(none)';
    return `  ${flag.padEnd(flagWidth)} ${envName.padEnd(envWidth)} default: ${shown}`;
  });
  return lines.join('\n');
}
