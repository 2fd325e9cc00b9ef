#!/usr/bin/env node
// Runs every suite (app unit tests, sandbox server tests, browser tests) and ends with one line
// that adds up their results: "tests: N passed, M failed".
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Suite names given as arguments narrow the run; with none, every suite runs.
 */
const only = process.argv.slice(2);
const scratch = mkdtempSync(join(tmpdir(), 'vantora-tests-'));

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    // 'close' comes after both pipes have ended, unlike 'exit', so serverSuite parses the whole
    // output. A child killed by a signal has a null code, counted here as 1. A failing command
    // still resolves, so the later suites run.
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

async function jestSuite(name, configArgs) {
  const report = join(scratch, `${name}.json`);
  const { code } = await run('npx', ['jest', ...configArgs, '--json', `--outputFile=${report}`]);
  try {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    // A test file that crashes while loading adds nothing to numFailedTests: 0 failed tests and 1
    // such file give 1 here.
    const failed = result.numFailedTests + (result.numRuntimeErrorTestSuites ?? 0);
    // A non-zero exit with no failure counted still becomes 1, so the total cannot look green.
    return { name, passed: result.numPassedTests, failed: failed || (code === 0 ? 0 : 1) };
  } catch {
    // A report that is absent or not valid JSON counts as one failure.
    return { name, passed: 0, failed: 1 };
  }
}

// The app's two jest projects, the iOS-default one and the Android one, each with its own figure.
async function appSuite() {
  const projects = [];
  for (const project of ['default', 'android']) {
    projects.push(await jestSuite(project, ['--selectProjects', project]));
  }
  return {
    name: 'app',
    passed: projects.reduce((n, p) => n + p.passed, 0),
    failed: projects.reduce((n, p) => n + p.failed, 0),
    detail: projects.map((p) => `${p.name}: ${p.passed} passed, ${p.failed} failed`).join('; '),
  };
}

async function serverSuite() {
  const { code, output } = await run('npm', ['test', '--prefix', 'server']);
  const count = (label) => {
    // Reads the runner's summary lines, such as "# pass 12" or "ℹ pass 12", giving 12; a label
    // that is not found gives 0.
    const match = new RegExp(`^(?:#|ℹ)\\s*${label}\\s+(\\d+)`, 'm').exec(output);
    return match ? Number(match[1]) : 0;
  };
  const passed = count('pass');
  const failed = count('fail');
  return { name: 'server', passed, failed: failed || (code === 0 ? 0 : 1) };
}

const suites = {
  app: appSuite,
  server: serverSuite,
  e2e: () => jestSuite('e2e', ['--config', 'e2e/jest.config.js', '--runInBand']),
};

const results = [];
// One suite at a time, so their live output does not mix.
for (const [name, runSuite] of Object.entries(suites)) {
  if (only.length > 0 && !only.includes(name)) continue;
  console.log(`\n=== ${name} tests ===`);
  results.push(await runSuite());
}
rmSync(scratch, { recursive: true, force: true });

console.log('');
for (const r of results) {
  const detail = r.detail ? ` (${r.detail})` : '';
  console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed${detail}`);
}
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`tests: ${passed} passed, ${failed} failed`);
// A run that matched no suite, as with a mistyped name, exits with 1 despite its 0 failures.
process.exit(failed === 0 && results.length > 0 ? 0 : 1);
