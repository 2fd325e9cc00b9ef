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
    stack.sandbox.kill('SIGTERM');
  }
  try {
    const { dataDir } = JSON.parse(readFileSync(join(e2eOut(), 'stack.json'), 'utf8'));
    rmSync(dataDir, { recursive: true, force: true });
  } catch {
    // nothing to clean
  }
};
