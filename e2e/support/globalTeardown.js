const { rmSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const { e2eOut } = require('../../scripts/stack');
const { writeA11yReport } = require('./a11yReport');

module.exports = async function globalTeardown() {
  const a11y = writeA11yReport(e2eOut());
  if (a11y) console.log(`\n${a11y}\n`);
  const stack = globalThis.__vantoraE2E;
  if (stack) {
    stack.web.closeAllConnections?.();
    await new Promise((resolve) => stack.web.close(resolve));
    stack.sandbox.kill('SIGCONT'); // a road may have left it paused
    stack.sandbox.kill('SIGTERM');
  }
  try {
    const { dataDir, sandboxPid } = JSON.parse(readFileSync(join(e2eOut(), 'stack.json'), 'utf8'));
    // a road that restarted the sandbox left its new process here
    if (sandboxPid && sandboxPid !== stack?.sandbox.pid) {
      try {
        process.kill(sandboxPid, 'SIGCONT');
        process.kill(sandboxPid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  } catch {
    // nothing to clean
  }
};
