const { mkdtempSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { e2eOut, ensureDir, exportWeb, serveStatic, startSandbox } = require('../../scripts/stack');
const { clearA11yFindings } = require('./a11yReport');

// The sandbox runs on a fixed clock at noon of the real today (in the operator's time zone, which is this
// machine's): the seeded games then have slots both closed and open, and today is still today.
function noonToday() {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 0, 0).toISOString();
}

module.exports = async function globalSetup() {
  const out = ensureDir(e2eOut());
  ensureDir(join(out, 'screenshots'));
  clearA11yFindings(out);
  const dataDir = mkdtempSync(join(tmpdir(), 'vantora-e2e-'));
  const dbPath = join(dataDir, 'sandbox.db');
  const now = noonToday();
  // The sandbox serves the export too (written once it knows its own address), so a road can
  // open the page from the server's own origin as well as from the static server's.
  const webDir = ensureDir(join(out, 'web'));
  // kept in the stack file, so a road can stop the sandbox and start it again as it was
  // a road fills a chat with 40 messages at once, faster than the sandbox lets a player type
  const sandboxArgs = [
    '--uploads',
    join(dataDir, 'uploads'),
    '--now',
    now,
    '--chat-per-minute',
    '0',
    '--web',
    webDir,
  ];
  const sandbox = await startSandbox({ dbPath, extraArgs: sandboxArgs });
  // a road may shorten the request time limit of its own page (see `requestTimeLimit` in the harness)
  exportWeb(sandbox.url, webDir, [], { pageTimeLimit: true });
  const web = await serveStatic(webDir);
  globalThis.__vantoraE2E = { sandbox: sandbox.child, web: web.server };
  writeFileSync(
    join(out, 'stack.json'),
    JSON.stringify(
      {
        serverUrl: sandbox.url,
        webUrl: web.url,
        dbPath,
        dataDir,
        now,
        sandboxArgs,
        sandboxPid: sandbox.child.pid,
      },
      null,
      2,
    ),
  );
};
