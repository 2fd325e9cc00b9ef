import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

/** A port held by another program for the length of a case. */
function hold(): Promise<{ port: number; server: Server }> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system pick a free port, so the number is known only once listening. The
    // caller must close the server.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ port: typeof address === 'object' && address ? address.port : 0, server });
    });
  });
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * The given settings override inherited ones. The promise settles only when the script exits, so a
 * start that succeeded would leave the case waiting until it times out.
 */
function npmStart(env: Record<string, string>) {
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    const child = spawn(process.execPath, [join(__dirname, 'start-sandbox.mjs')], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

describe('npm start with a port that was set and is taken', () => {
  it.each(['WEB_PORT', 'SANDBOX_PORT'])(
    '%s: one line naming the port and the setting, nothing left running',
    async (setting) => {
      const held = await hold();
      const spare = await hold();
      const other = spare.port;
      // The close is awaited because the script must find this port free: WEB_PORT is checked
      // first, so a taken one would be reported in place of SANDBOX_PORT.
      await new Promise((resolve) => spare.server.close(resolve));
      const env =
        setting === 'WEB_PORT'
          ? { WEB_PORT: String(held.port), SANDBOX_PORT: String(other) }
          : { WEB_PORT: String(other), SANDBOX_PORT: String(held.port) };
      try {
        const { code, out, err } = await npmStart(env);
        expect(code).toBe(1);
        expect(err.trim().split('\n')).toEqual([
          `npm start: port ${held.port} is taken by another program; set ${setting} to a free port (for example ${setting}=${held.port + 1} npm start).`,
        ]);
        expect(out).toBe('');
        // the other part's port was never taken: no sandbox or bundler was started
        await expect(isFree(other)).resolves.toBe(true);
      } finally {
        held.server.close();
      }
    },
  );

  it('a setting that is no port is refused in one line', async () => {
    // Number('eighty') is NaN, which fails the integer check before any port is probed, so no port
    // has to be held here.
    const { code, err } = await npmStart({ WEB_PORT: 'eighty' });
    expect(code).toBe(1);
    expect(err.trim()).toBe('npm start: WEB_PORT=eighty is no port; give a number from 1 to 65535.');
  });
});
