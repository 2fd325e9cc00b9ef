/*
 * Builds sandboxes for the tests and sends them requests in the form the app's client uses.
 * `makeApp` gives an app with its own clock and uploads folder, `closeApp` takes both down, and
 * the request helpers inject into that app without a network port. For tests that need a real
 * process, `startServerProcess` runs the server as a child. Sign-in and registration throw when
 * they fail, so a broken set-up shows up there and not in a later assertion.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app.js';
import { DEFAULT_SETTINGS } from '../src/settings.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Taken from the default settings, so the tests follow when the demo account's defaults change.
 */
export const DEMO = { email: DEFAULT_SETTINGS.demoEmail, password: DEFAULT_SETTINGS.demoPassword };

/** A settable clock; tests move it to open or close slots. */
export class TestClock {
  constructor(public at: Date) {}
  set(iso: string): void {
    this.at = new Date(iso);
  }
  /**
   * An arrow function keeps its `this`, so `clock.now` can be handed to the server on its own. It
   * returns a copy, so a caller that alters the date does not move the clock.
   */
  now = (): Date => new Date(this.at);
}

export interface TestApp {
  app: FastifyInstance;
  clock: TestClock;
  uploadsDir: string;
}

/** Fresh in-memory sandbox, seeded, in UTC, at noon on 20 Dec 2026 unless told otherwise. */
export async function makeApp(options: BuildOptions & { at?: string } = {}): Promise<TestApp> {
  // `at` is taken out because it sets the clock and is not a server option. The rest is spread
  // last below, so a test can replace any default, including the clock.
  const { at = '2026-12-20T12:00:00.000Z', ...rest } = options;
  const clock = new TestClock(new Date(at));
  // The database lives in memory, but uploads are real files; a folder for each app keeps tests
  // from seeing one another's.
  const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-uploads-'));
  const app = await buildServer({ dbPath: ':memory:', timeZone: 'UTC', uploadsDir, now: clock.now, ...rest });
  return { app, clock, uploadsDir };
}

export async function closeApp(t: TestApp): Promise<void> {
  // The app is closed first, so it is no longer serving requests when its uploads folder is
  // deleted.
  await t.app.close();
  fs.rmSync(t.uploadsDir, { recursive: true, force: true });
}

export type FormValue = string | { data: Buffer; filename: string };

/** Encodes a multipart body the way the app's HTTP client does. */
export async function multipart(fields: Record<string, FormValue>): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v === 'string') fd.append(k, v);
    else fd.append(k, new Blob([v.data], { type: 'application/octet-stream' }), v.filename);
  }
  // Creating a Request makes the platform encode the form and choose the boundary. The boundary
  // appears in both the body and the content-type header, so the two returned values belong
  // together.
  const req = new Request('http://127.0.0.1/', { method: 'POST', body: fd });
  return { payload: Buffer.from(await req.arrayBuffer()), headers: { 'content-type': req.headers.get('content-type')! } };
}

export function authHeaders(token: string): Record<string, string> {
  // No content-type is set here: `postForm` spreads these headers after the multipart one and
  // would otherwise lose the boundary, and `postJson` adds its own.
  return { authorization: `Bearer ${token}`, 'content-device': 'application/json', accept: 'application/json' };
}

export async function postForm(app: FastifyInstance, url: string, fields: Record<string, FormValue>, token?: string) {
  const { payload, headers } = await multipart(fields);
  // `inject` runs the request through the app in this process, so it works without `listen` but
  // does not exercise socket limits.
  return app.inject({ method: 'POST', url, payload, headers: { ...headers, ...(token ? authHeaders(token) : {}) } });
}

export async function get(app: FastifyInstance, url: string, token: string) {
  return app.inject({ method: 'GET', url, headers: authHeaders(token) });
}

export async function postJson(app: FastifyInstance, url: string, body: unknown, token: string) {
  return app.inject({ method: 'POST', url, payload: JSON.stringify(body), headers: { ...authHeaders(token), 'content-type': 'application/json' } });
}

export async function signIn(app: FastifyInstance, email = DEMO.email, password = DEMO.password): Promise<string> {
  const res = await postForm(app, '/login', { email, password, fcm_token: 'device-token' });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  return res.json().data.token as string;
}

let counter = 0;
/** Registers a new player with an empty wallet and returns its token and id. */
export async function newPlayer(app: FastifyInstance): Promise<{ token: string; id: number; email: string }> {
  counter++;
  const email = `player${counter}@example.test`;
  const res = await postForm(app, '/register', {
    name: `Player ${counter}`,
    email,
    phone: `70000000${String(counter).padStart(2, '0')}`,
    password: 'secret-pass',
    c_password: 'secret-pass',
    referal_code: '',
  });
  if (res.statusCode !== 200) throw new Error(`register failed: ${res.body}`);
  const { token, user } = res.json().data;
  return { token, id: user.id, email };
}

/** Asserts JSON kinds member by member: 'int' means a JSON integer, 'string|null' allows null. */
export type Kind = 'int' | 'string' | 'boolean' | 'object' | 'array' | 'null' | 'date';
export function kindOf(v: unknown, expected: string): boolean {
  // One matching alternative is enough: null passes 'string|null' through its second part. A
  // misspelt kind matches no case and counts as a failure, so it cannot pass unnoticed.
  return expected.split('|').some((k) => {
    switch (k as Kind) {
      case 'int':
        return typeof v === 'number' && Number.isInteger(v);
      case 'string':
        return typeof v === 'string';
      case 'boolean':
        return typeof v === 'boolean';
      case 'object':
        // `typeof` says 'object' for null and for arrays too, so both are ruled out by hand.
        return v !== null && typeof v === 'object' && !Array.isArray(v);
      case 'array':
        return Array.isArray(v);
      case 'null':
        return v === null;
      case 'date':
        // The pattern asks for six fraction digits and a Z, but would let month 13 through;
        // `Date.parse` rejects that.
        return typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/.test(v) && !Number.isNaN(Date.parse(v));
    }
  });
}

export function assertShape(obj: Record<string, unknown>, shape: Record<string, string>, label = 'object'): void {
  // Goes through the members of the shape, so extra members in the object are accepted. A member
  // that is present but null gets past the first check and is then judged by its kind.
  for (const [key, kind] of Object.entries(shape)) {
    if (!(key in obj)) throw new Error(`${label}: member "${key}" is missing`);
    if (!kindOf(obj[key], kind)) throw new Error(`${label}: member "${key}" should be ${kind}, got ${JSON.stringify(obj[key])}`);
  }
}

/** Waits until `check` holds, for what the server does in its own time; fails after `ms`. */
export async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  // The check runs before the clock is looked at, so a condition that already holds returns at
  // once, even with a limit of zero.
  while (!check()) {
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`);
    // The pause also hands control back to the event loop; without it, a server in this same
    // process could make no progress.
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Where a multipart body's first file part begins to carry bytes: just past its headers. */
export function fileDataStart(payload: Buffer): number {
  const at = payload.indexOf('filename=');
  if (at < 0) throw new Error('the body holds no file part');
  // Searching from the file name on skips the blank lines that end the headers of earlier text
  // fields. The 4 is the length of the two line breaks, so the result points at the first data
  // byte.
  return payload.indexOf('\r\n\r\n', at) + 4;
}

/** Files still being received in an uploads folder. */
export function incomingFiles(dir: string): string[] {
  // A folder that does not exist yet counts as empty, so `until` can poll it before the first
  // upload.
  return fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.startsWith('.incoming-')) : [];
}

/**
 * Starts the sandbox as a process of its own (`args` after `src/main.ts`) and resolves once it says
 * where it listens; the child joins `children`, for the test file to end.
 */
export function startServerProcess(args: string[], children: ChildProcess[]): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait, so the test file can end the child even when start-up fails or
  // times out.
  children.push(child);
  // Gathers both output streams, so the errors below can show what the child said before it
  // stopped or stalled.
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start-up line: ${out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Searches all output so far, because the line may be split between chunks. The address
      // captured from it becomes `base`, which makes this work with a port chosen by the system.
      const m = /^VANTORA sandbox listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, base: m[1]! });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited ${code}: ${out}`)));
  });
}
