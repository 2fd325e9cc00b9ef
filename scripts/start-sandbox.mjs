#!/usr/bin/env node
// `npm start`: the sandbox server and the app's web build pointed at it, on this machine.
// Settings: SANDBOX_PORT (8787), WEB_PORT (8081), SANDBOX_HOST (127.0.0.1); other arguments go to the server.
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { root, startSandbox } = require('./stack.js');

const port = Number(process.env.SANDBOX_PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const host = process.env.SANDBOX_HOST ?? '127.0.0.1';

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
