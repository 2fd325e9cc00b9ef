// Starts what the browser roads (and `npm start`) need: the sandbox server on a free port with a fresh database,
// the web export pointed at it, and a static server for the export.
const { spawn, execFileSync } = require('node:child_process');
const { createReadStream, existsSync, mkdirSync, mkdtempSync, statSync, writeFileSync } = require('node:fs');
const { createServer } = require('node:http');
const { tmpdir } = require('node:os');
const { extname, join, normalize, resolve, sep } = require('node:path');

const { addPreloads, buildSettings } = require('./webPreload');

const root = resolve(__dirname, '..');

/** Starts the sandbox server and resolves with its address once it says it is listening. */
function startSandbox({ port = 0, dbPath, host = '127.0.0.1', extraArgs = [], quiet = true } = {}) {
  const args = [
    '--import',
    'tsx',
    'src/main.ts',
    '--host',
    host,
    '--port',
    String(port),
    '--db',
    dbPath,
    ...extraArgs,
  ];
  const child = spawn(process.execPath, args, {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), 30_000);
    const onData = (chunk) => {
      output += chunk;
      if (!quiet) process.stdout.write(chunk);
      const match = /^VANTORA sandbox listening on (http:\/\/\S+)$/m.exec(output);
      if (match) {
        clearTimeout(timer);
        resolvePromise({ child, url: match[1], output });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => {
      output += chunk;
      if (!quiet) process.stderr.write(chunk);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited with ${code}:\n${output}`));
    });
  });
}

/** Where a browser run keeps its stack file, export and screenshots: `E2E_OUT` lets runs side by side keep apart. */
function e2eOut() {
  return process.env.E2E_OUT ? resolve(process.env.E2E_OUT) : join(root, 'e2e', '.out');
}

/**
 * Exports the web build with BASE_URL pointing at the given server (the bundler's cache would keep
 * the last address), with the page naming what sign-in needs from its first bytes.
 * `pageTimeLimit` lets the page set its own request time limit (the roads' build; never a player's).
 */
function exportWeb(baseUrl, outDir, extraArgs = [], { pageTimeLimit = false } = {}) {
  const envDir = mkdtempSync(join(tmpdir(), 'vantora-env-'));
  const envFile = join(envDir, '.env');
  writeFileSync(
    envFile,
    `BASE_URL=${baseUrl}\n${pageTimeLimit ? 'REQUEST_TIME_LIMIT_FROM_PAGE=true\n' : ''}`,
  );
  execFileSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear', ...extraArgs],
    {
      cwd: root,
      // a private temp dir gives this export its own bundler cache, so exports side by side do not clear each other's
      env: { ...process.env, APP_ENV_FILE: envFile, CI: '1', TMPDIR: envDir },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  addPreloads(outDir, buildSettings(root, { APP_ENV_FILE: envFile }));
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/**
 * The file of an export that a request's address names; unknown paths get index.html, as the app
 * has one page, and null means the address reaches outside the export.
 */
function exportFile(base, url) {
  const path = decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
  const file = normalize(join(base, path));
  if (!file.startsWith(base + sep) && file !== base) return null;
  return !existsSync(file) || statSync(file).isDirectory() ? join(base, 'index.html') : file;
}

const contentType = (file) => types[extname(file)] ?? 'application/octet-stream';

/** Serves a folder on 127.0.0.1. */
function serveStatic(dir, port = 0) {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    const file = exportFile(base, req.url);
    if (file === null) {
      res.writeHead(403).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': contentType(file) });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise) =>
    server.listen(port, '127.0.0.1', () =>
      resolvePromise({ server, url: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

/** Chromium from a setting, or the one on PATH (Debian's package installs it there). */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/** Headless Chromium that asks nothing of the outside network (this machine reaches none of it). */
function launchChromium() {
  const { chromium } = require('playwright-core');
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

function ensureDir(dir) {
  mkdirSync(dir, { recursive: true });
  return dir;
}

module.exports = {
  root,
  e2eOut,
  startSandbox,
  exportWeb,
  serveStatic,
  exportFile,
  contentType,
  ensureDir,
  chromiumPath,
  launchChromium,
};
