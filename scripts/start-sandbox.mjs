#!/usr/bin/env node
// `npm start`: the sandbox server and the app's web build pointed at it, on this machine.
// Settings: SANDBOX_PORT (8787), WEB_PORT (8081), SANDBOX_HOST (127.0.0.1); other arguments go to the server.
// A default port that is taken gives way to the next free one; a port that was set must be free.
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { root, startSandbox } = require('./stack.js');

const host = process.env.SANDBOX_HOST ?? '127.0.0.1';

/** Whether this address takes a listener on the port: only a port in use (or not ours to take) says no. */
function takes(port, onHost) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(!['EADDRINUSE', 'EACCES'].includes(error.code)));
    probe.listen({ port, host: onHost, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

async function free(port, hosts) {
  for (const onHost of hosts) if (!(await takes(port, onHost))) return false;
  return true;
}

/**
 * The port a part listens on: the one asked for, or when the default is taken the next free one.
 * A port the player set that is taken stops the start in one line, before anything runs, so
 * nothing is left half started (and the bundler never waits at its own prompt).
 */
async function choosePort(setting, asked, fallback, hosts) {
  const port = Number(asked ?? fallback);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`npm start: ${setting}=${asked} is no port; give a number from 1 to 65535.`);
    process.exit(1);
  }
  if (await free(port, hosts)) return port;
  if (asked === undefined) {
    for (let next = port + 1; next <= Math.min(port + 20, 65535); next++) {
      if (await free(next, hosts)) {
        console.log(`Port ${port} is taken; using ${next} (set ${setting} to choose another).`);
        return next;
      }
    }
  }
  console.error(
    `npm start: port ${port} is taken by another program; set ${setting} to a free port (for example ${setting}=${port + 1} npm start).`,
  );
  process.exit(1);
}

// The bundler listens on every address; a browser reaches it as localhost.
const webPort = await choosePort('WEB_PORT', process.env.WEB_PORT, 8081, [undefined, '0.0.0.0', '127.0.0.1']);
const port = await choosePort('SANDBOX_PORT', process.env.SANDBOX_PORT, 8787, [host]);

const sandbox = await startSandbox({
  host,
  port,
  dbPath: join(root, 'server', 'data', 'sandbox.db'),
  extraArgs: process.argv.slice(2),
  quiet: false,
});

// The web build reads the server's address from its own configuration file.
const envDir = mkdtempSync(join(tmpdir(), 'vantora-start-'));
const envFile = join(envDir, '.env');
writeFileSync(envFile, `BASE_URL=${sandbox.url}\n`);

const web = spawn(
  join(root, 'node_modules', '.bin', 'expo'),
  ['start', '--web', '--port', String(webPort), '--clear'],
  {
    cwd: root,
    env: { ...process.env, APP_ENV_FILE: envFile, BROWSER: 'none' },
    stdio: 'inherit',
  },
);

console.log(`\nOpen http://localhost:${webPort} once the bundler is ready (server: ${sandbox.url}).\n`);

function stop() {
  web.kill('SIGTERM');
  sandbox.child.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
web.on('exit', (code) => {
  sandbox.child.kill('SIGTERM');
  process.exit(code ?? 0);
});
sandbox.child.on('exit', () => web.kill('SIGTERM'));
