import { readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

import { startSandbox } from '../../scripts/stack';
import { outDir, stack, type Stack } from './harness';

type SandboxStack = Stack & { sandboxArgs: string[]; sandboxPid: number };

const stackFile = () => join(outDir(), 'stack.json');
const current = () => stack() as SandboxStack;

function port(): number {
  return Number(new URL(current().serverUrl).port);
}

/** True while something accepts connections on the sandbox's port. */
function listening(): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: port() });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(check: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`sandbox: ${what} within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Stops the sandbox: its port refuses connections until `startSandboxAgain`. */
export async function stopSandbox(): Promise<void> {
  const { sandboxPid } = current();
  if (alive(sandboxPid)) {
    process.kill(sandboxPid, 'SIGCONT');
    process.kill(sandboxPid, 'SIGTERM');
    // a request still open could hold a graceful close up
    const hard = setTimeout(() => alive(sandboxPid) && process.kill(sandboxPid, 'SIGKILL'), 3_000);
    await until(async () => !(await listening()), 'stopped listening');
    clearTimeout(hard);
  }
}

/** Starts the sandbox again on the same port, database and clock, as the run first started it. */
export async function startSandboxAgain(): Promise<void> {
  if (await listening()) return;
  const s = current();
  const { child } = await startSandbox({ port: port(), dbPath: s.dbPath, extraArgs: s.sandboxArgs });
  // the run's teardown ends whichever process is written here
  const saved = JSON.parse(readFileSync(stackFile(), 'utf8'));
  writeFileSync(stackFile(), JSON.stringify({ ...saved, sandboxPid: child.pid }, null, 2));
  // its output keeps draining, but holds nothing of this road open
  for (const output of [child.stdout, child.stderr]) {
    output?.resume();
    (output as unknown as { unref?: () => void } | null)?.unref?.();
  }
  child.unref();
}

/** Freezes the sandbox: connections are taken but nothing is answered, as on a link that stalls. */
export function pauseSandbox(): void {
  process.kill(current().sandboxPid, 'SIGSTOP');
}

export function resumeSandbox(): void {
  process.kill(current().sandboxPid, 'SIGCONT');
}
