#!/usr/bin/env node
// Measures what the app costs a player against a blank Expo SDK 56 app built the same way:
// bundle weight (web gzip, Android Hermes bytecode), first paint, time to the sign-in fields and
// the JS heap, over cold loads that alternate app and blank in one run, so a busy machine slows
// both alike. Then the same on a slow phone, the app served from its server's own origin, and the
// long lists with 50 and with 5,000 rows. Prints tables; not a test.
//
//   npm run bench [-- --runs 9] [-- --no-home] [-- --no-lists]
//
// The blank app is made once by create-expo-app and kept in ~/.cache/vantora-bench (BENCH_CACHE).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir, tmpdir } from 'node:os';
import { createServer } from 'node:http';
import { extname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

/**
 * An ES module has no require of its own; this one resolves paths from this script, so stack.js is
 * found whatever the working directory is.
 */
const require = createRequire(import.meta.url);
const {
  contentType,
  exportFile,
  exportWeb,
  launchChromium,
  root,
  serveStatic,
  startSandbox,
} = require('./stack.js');

const argv = process.argv.slice(2);
const flag = (name) => argv.includes(name);
/**
 * The value is the argument right after the name: `--runs 9` gives the text '9'. The fallback is
 * used when the name is absent or comes last.
 */
const option = (name, fallback) => {
  const at = argv.indexOf(name);
  return at >= 0 && argv[at + 1] ? argv[at + 1] : fallback;
};
/**
 * The command line wins over BENCH_RUNS, and nine loads is the default.
 */
const RUNS = Number(option('--runs', process.env.BENCH_RUNS ?? '9'));
// `--only cold|slow|home|lists` runs one section: a quick figure while working on it
const ONLY = option('--only', null);
/**
 * Without --only every section is wanted; with `--only home`, runs('home') is true and the other
 * names give false.
 */
const runs = (section) => ONLY === null || ONLY === section;
const LISTS = runs('lists') && !flag('--no-lists');
const HOME = runs('home') && !flag('--no-home');
const cache = process.env.BENCH_CACHE ?? join(homedir(), '.cache', 'vantora-bench');
const blankDir = join(cache, 'blank-sdk56');
/**
 * Holds the exports, the sandbox database and the temporary folders of the builds; main deletes it
 * as its last step.
 */
const work = mkdtempSync(join(tmpdir(), 'vantora-bench-'));
/**
 * Progress goes to stderr, so stdout carries the tables and goals alone and can be redirected to a
 * file.
 */
const say = (line) => process.stderr.write(`bench: ${line}\n`);

/**
 * The child's normal output is dropped and its errors are shown. A command that exits with an
 * error throws here, which ends the run through main's cleanup.
 */
function sh(command, args, options = {}) {
  return execFileSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
}

/** The blank app: the pinned SDK 56 template plus what its web build needs, at the app's versions. */
function ensureBlankApp() {
  // The expo package is taken as the sign of a finished app, because the install is the last step
  // below. A folder without it is made anew.
  if (existsSync(join(blankDir, 'node_modules', 'expo'))) return;
  say(`creating the blank app in ${blankDir}`);
  mkdirSync(cache, { recursive: true });
  // Clears what an interrupted creation left behind, so the generator starts without an existing
  // folder.
  rmSync(blankDir, { recursive: true, force: true });
  sh(
    'npx',
    [
      '--yes',
      'create-expo-app@5.0.0',
      'blank-sdk56',
      '--template',
      'blank-typescript@56.0.35',
      '--no-install',
    ],
    { cwd: cache, env: { ...process.env, CI: '1' } },
  );
  // the template's assistant files and repository are no part of a measurement
  for (const extra of ['AGENTS.md', 'CLAUDE.md', '.claude', '.git']) {
    rmSync(join(blankDir, extra), { recursive: true, force: true });
  }
  // The web packages take their version ranges from the app's package.json, so a difference in
  // bundle size does not come from asking for other versions of them.
  const app = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies;
  const web = ['react-dom', 'react-native-web', '@expo/metro-runtime'].map((p) => `${p}@${app[p]}`);
  sh('npm', ['install', '--no-audit', '--no-fund', ...web], { cwd: blankDir });
}

/**
 * Searches all levels below the folder. A folder that does not exist gives an empty list, so the
 * size sums built on this come out as 0.
 */
function filesUnder(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map((f) => join(dir, String(f)))
    .filter((f) => f.endsWith(suffix) && statSync(f).isFile());
}

const kb = (bytes) => bytes / 1024;

/** Web JS: every chunk the export holds (screens loaded later count too), gzip level 9. */
function webJsGzip(dir) {
  // Each chunk is compressed by itself, as a server sends it, so the sum is larger than one gzip
  // over all the code would usually be.
  return filesUnder(join(dir, '_expo', 'static', 'js', 'web'), '.js').reduce(
    (sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length,
    0,
  );
}

/**
 * Web JS the page loads before the splash paints: every script index.html names, in whatever
 * order the post-export step writes them (the page runs them all before its first frame of the
 * app). A chunk the page only preloads is for later and counts with the sign-in fields.
 */
function webFirstLoadGzip(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map(([, src]) => src);
  return filesGzip(dir, scripts);
}

/** Web JS of the given files of the export, gzip level 9. */
function filesGzip(dir, files) {
  // The set makes a script count once even when the page's resource list names it several times.
  return [...new Set(files)].reduce(
    (sum, src) => sum + gzipSync(readFileSync(join(dir, src)), { level: 9 }).length,
    0,
  );
}

/**
 * Sizes on disk, not compressed, unlike the web figures; both sides of the ratio are taken the
 * same way.
 */
function hermesBytes(dir) {
  return filesUnder(join(dir, '_expo', 'static', 'js', 'android'), '.hbc').reduce(
    (sum, f) => sum + statSync(f).size,
    0,
  );
}

function exportAndroid(cwd, outDir) {
  // Each app is built with the Expo command from its own node_modules. The fresh TMPDIR keeps what
  // one bundler run leaves in its temporary folder from being picked up by another.
  sh(join(cwd, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'android', '--output-dir', outDir], {
    cwd,
    env: { ...process.env, CI: '1', TMPDIR: mkdtempSync(join(work, 'tmp-')) },
  });
}

function exportBlankWeb(outDir) {
  // Source maps are asked for as in the app's own web export, so both builds run with the same
  // option.
  sh(
    join(blankDir, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--source-maps'],
    { cwd: blankDir, env: { ...process.env, CI: '1', TMPDIR: mkdtempSync(join(work, 'tmp-')) } },
  );
}

// ---- source map: bytes of generated code per source file ----------------------------------

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

/**
 * Decodes the base64 VLQ numbers of one source map segment. Each character holds five bits of
 * value, lowest first, and a sixth bit that says more follow. "C" is 2 and gives 1, "D" is 3 and
 * gives -1, and "gB" is 0 + (1 << 5) = 32 and gives 16.
 */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64_INDEX.get(c);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      // The lowest bit is the sign and the rest is the amount, hence the shift by one before the
      // number is stored.
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Attributes every generated character to the source of the mapping segment it falls in. */
function bytesPerSource(jsFile) {
  const mapFile = `${jsFile}.map`;
  // Without a map nothing can be attributed, and the file adds no rows to the largest modules.
  if (!existsSync(mapFile)) return new Map();
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const sizes = new Map();
  // Kept outside the loop over lines: a segment gives its source as a difference from the previous
  // one, and that count runs on through the whole file. Resetting it per line would credit the
  // wrong sources.
  let source = 0;
  const unmapped = new Map();
  map.mappings.split(';').forEach((line, lineNo) => {
    const length = lines[lineNo]?.length ?? 0;
    // A semicolon in the mappings ends a generated line, so an empty entry is a line without any
    // mapping. Such lines count only above 1,000 characters; shorter ones are left out of the
    // totals.
    if (!line && length > 1000) {
      // JSON modules carry no mappings: name them by their first keys
      const snippet = lines[lineNo].replace(/^__d\(function\([^)]*\)\{/, '').slice(0, 48);
      unmapped.set(`(no map) ${snippet}…`, length);
      return;
    }
    // Unlike the source index, generated columns start again from zero on every line.
    let column = 0;
    let lastColumn = null;
    let lastSource = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [dc, ds] = decodeSegment(segment);
      column += dc;
      if (ds !== undefined) source += ds;
      // A segment reaches up to where the next one starts, so its size is known only now. On a
      // line of 100 characters with source A from column 0 and B from column 40, A gets 40 here
      // and B gets 60 after the loop.
      if (lastColumn !== null && lastSource !== null) {
        sizes.set(lastSource, (sizes.get(lastSource) ?? 0) + column - lastColumn);
      }
      lastColumn = column;
      // A segment with a column alone belongs to no source. Null keeps the characters up to the
      // next segment from being credited to the one before.
      lastSource = ds !== undefined ? source : null;
    }
    if (lastColumn !== null && lastSource !== null) {
      sizes.set(lastSource, (sizes.get(lastSource) ?? 0) + length - lastColumn);
    }
  });
  const named = new Map();
  for (const [index, bytes] of sizes) {
    const name = String(map.sources[index] ?? '?').replace(/^.*?node_modules\//, 'node_modules/');
    named.set(name, (named.get(name) ?? 0) + bytes);
  }
  for (const [name, bytes] of unmapped) named.set(name, bytes);
  return named;
}

/**
 * Sums by name over all web chunks, so a module that is present in two of them counts with both
 * copies.
 */
function largestModules(dir, count) {
  const totals = new Map();
  for (const js of filesUnder(join(dir, '_expo', 'static', 'js', 'web'), '.js')) {
    for (const [name, bytes] of bytesPerSource(js)) totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, count);
}

// ---- browser measurements -------------------------------------------------------------------

// Marks the moment the sign-in e-mail field is first on screen, from inside the page.
const SIGN_IN_WATCH = () => {
  // Playwright sends this function to the page as source text, so it can use only what is defined
  // inside it and the page's own globals. A field in the document with no height does not count as
  // shown yet.
  const seen = () => {
    const field = document.querySelector('input[placeholder="Email"]');
    if (field && field.getBoundingClientRect().height > 0) {
      // performance.now() counts from the start of the navigation, so this is already the time
      // since the load began, on the same clock as the paint entries.
      window.__signInAt = performance.now();
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (seen()) observer.disconnect();
  });
  // The script runs before the document is parsed, when there is no body to observe yet.
  // Attributes are watched too, because a field can become visible through a style change without
  // any node being added.
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true, attributes: true }),
  );
};

async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // Collecting first leaves out objects that are already dead, so the figure does not depend on
  // when the engine last cleaned up. usedSize is in bytes.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function firstContentfulPaint(page) {
  // The paint entry may be recorded only after goto has returned, so it is waited for before it is
  // read. Its startTime is in milliseconds from the start of the navigation.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
}

async function loadBlank(browser, url) {
  // A new context starts with an empty cache and storage, which is what makes each load a cold
  // one.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(url);
  const fcp = await firstContentfulPaint(page);
  await page.getByText('Open up App.tsx').first().waitFor();
  const heap = await heapAfterGc(page);
  await context.close();
  return { fcp, heap };
}

async function loadApp(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(SIGN_IN_WATCH);
  const page = await context.newPage();
  await page.goto(url);
  const fcp = await firstContentfulPaint(page);
  await page.waitForFunction(() => typeof window.__signInAt === 'number', null, { timeout: 30_000 });
  const { signInAt, versionCheck, scriptsBySignIn } = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource');
    const entry = entries.find((e) => e.name.includes('/version-check'));
    // the splash holds its second from the page's first paint; of the check's round trip only
    // what runs past that second keeps the player waiting
    const secondEnds = (window.__splashShownAt ?? 0) + 1000;
    return {
      signInAt: window.__signInAt,
      versionCheck: entry ? Math.max(0, entry.responseEnd - Math.max(entry.startTime, secondEnds)) : 0,
      // what the page had fetched of its code by the time the fields showed
      scriptsBySignIn: entries
        .filter((e) => e.name.endsWith('.js') && e.startTime < window.__signInAt)
        .map((e) => new URL(e.name).pathname.slice(1)),
    };
  });
  // the page settles (fonts, images) before the heap is read
  await page.waitForTimeout(300);
  const heap = await heapAfterGc(page);
  // and once the screens fetched in the background have come in
  await page.waitForTimeout(3000);
  const settledHeap = await heapAfterGc(page);
  await context.close();
  return { fcp, heap, settledHeap, signIn: signInAt - 1000 - versionCheck, scriptsBySignIn };
}

/**
 * Sorts a copy, so the caller's list keeps its run order. With an even count the median is the
 * mean of the middle two: 4, 1, 3, 2 gives 2.5. It needs at least one value.
 */
function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

const fmt = (n, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
/**
 * Gives the median with the extremes behind it, such as "1,250 ms [1,100..1,400]".
 */
const range = (s, unit, digits = 0) =>
  `${fmt(s.median, digits)} ${unit} [${fmt(s.min, digits)}..${fmt(s.max, digits)}]`;

function table(headers, rows) {
  // Each column is as wide as its longest cell or its header. The rule below the header adds two
  // dashes per column for the spaces around a cell.
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  return [line(headers), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

// ---- a slow phone: both exports as a host serves them, on 4× CPU and slow 4G ----------------

// Chrome's "slow 4G" preset, applied to every request of the page through the protocol.
const SLOW_4G = { latency: 562.5, downloadThroughput: 183_750, uploadThroughput: 183_750 };
const CPU_SLOWDOWN = 4;

// what a host compresses: text, and fonts that are not compressed already
const compressed = new Set(['.html', '.js', '.json', '.css', '.svg', '.ico', '.ttf']);

/**
 * Serves an export as a static host does: brotli or gzip where the browser takes it, packed at
 * the best level as the sandbox's --web packs the app, file names with a content hash cached for
 * a year, the page itself revalidated on every load.
 */
function serveAsHost(dir) {
  const base = resolve(dir);
  const bodies = new Map();
  const body = (file) => {
    let entry = bodies.get(file);
    if (!entry) {
      const raw = readFileSync(file);
      const packs = compressed.has(extname(file));
      entry = {
        raw,
        gzip: packs ? gzipSync(raw, { level: 9 }) : null,
        br: packs ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }) : null,
      };
      bodies.set(file, entry);
    }
    return entry;
  };
  const server = createServer((req, res) => {
    const file = exportFile(base, req.url);
    if (file === null) {
      res.writeHead(403).end();
      return;
    }
    const { raw, gzip, br } = body(file);
    const hashed = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/.test(file);
    const headers = {
      'Content-Type': contentType(file),
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    const accepted = String(req.headers['accept-encoding'] ?? '');
    const encoding = br && /\bbr\b/.test(accepted) ? 'br' : gzip && /\bgzip\b/.test(accepted) ? 'gzip' : null;
    if (encoding) headers['Content-Encoding'] = encoding;
    const sent = encoding === 'br' ? br : encoding === 'gzip' ? gzip : raw;
    headers['Content-Length'] = sent.length;
    res.writeHead(200, headers).end(sent);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ server, url: `http://127.0.0.1:${server.address().port}` })),
  );
}

/**
 * One cold load in a fresh context on a slow phone. `ready` waits for what counts as loaded;
 * returns the page's first paint, the time `ready` names and the bytes received until then.
 */
async function slowPhoneLoad(browser, url, { initScript, ready }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The limits and both listeners are in place before goto, so the first request is already slowed
  // and recorded.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let navigationStart = null;
  const finished = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    // Only the first document request sets the start; a later one, such as a frame's, leaves it
    // alone. The protocol's timestamps are in seconds.
    if (navigationStart === null && event.type === 'Document') navigationStart = event.timestamp;
  });
  // bytes on the wire (compressed bodies and headers), with the moment each response ended
  cdp.on('Network.loadingFinished', (event) => finished.push(event));
  try {
    // Returns as soon as the navigation is committed, without waiting for the load event; the
    // paint and `ready` decide how long to wait.
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const fcp = await firstContentfulPaint(page);
    const at = await ready(page);
    // `at` is in milliseconds and the protocol's clock in seconds: a start at 500.2 and 3,000 ms
    // give a limit of 503.2.
    const until = navigationStart + at / 1000;
    // A response counts in full if it ended by the limit and not at all if it was still on its
    // way.
    const bytes = finished
      .filter((e) => e.timestamp <= until)
      .reduce((sum, e) => sum + e.encodedDataLength, 0);
    return { fcp, at, bytes };
  } finally {
    // The session may already be gone when the load failed. Swallowing that error lets the context
    // close and keeps the first error as the one reported.
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
}

/**
 * Like appReady, returns milliseconds since the navigation started, which slowPhoneLoad turns into
 * the limit for the bytes.
 */
const blankReady = async (page) => {
  await page.getByText('Open up App.tsx').first().waitFor({ timeout: 120_000 });
  return page.evaluate(() => performance.now());
};

const appReady = async (page) => {
  await page.waitForFunction(() => typeof window.__signInAt === 'number', null, { timeout: 120_000 });
  return page.evaluate(() => window.__signInAt);
};

/**
 * Alternating cold loads of both exports on a slow phone, the app from its server's own origin
 * (the sandbox's --web: one origin, no preflight, packed and cached as a host does it), then the
 * long statement opened there; prints its tables and goals.
 */
async function measureSlowPhone(browser, appUrl, blankWeb, dbPath) {
  const app = { url: appUrl };
  const blank = await serveAsHost(blankWeb);
  try {
    say(`${RUNS} cold loads each on a slow phone (4× CPU, slow 4G), alternating`);
    const appRuns = [];
    const blankRuns = [];
    for (let run = 0; run < RUNS; run++) {
      blankRuns.push(await slowPhoneLoad(browser, blank.url, { ready: blankReady }));
      appRuns.push(await slowPhoneLoad(browser, app.url, { initScript: SIGN_IN_WATCH, ready: appReady }));
    }
    const blankPaint = stats(blankRuns.map((r) => r.fcp));
    const blankShown = stats(blankRuns.map((r) => r.at));
    const appPaint = stats(appRuns.map((r) => r.fcp));
    const field = stats(appRuns.map((r) => r.at));
    const blankBytes = stats(blankRuns.map((r) => r.bytes / 1024));
    const appBytes = stats(appRuns.map((r) => r.bytes / 1024));
    const fieldRatio = field.median / blankPaint.median;
    const bytesRatio = appBytes.median / blankBytes.median;
    console.log(
      "\nOn a slow phone: 4× CPU, slow 4G (562.5 ms, 1.47 Mbit/s), packed and cached as a host serves them\n(the app from its server's own origin), cold:\n",
    );
    console.log(
      table(
        ['Figure', 'Blank app', 'This app', 'Ratio'],
        [
          [
            'first contentful paint',
            range(blankPaint, 'ms'),
            range(appPaint, 'ms'),
            `${fmt(appPaint.median / blankPaint.median, 2)}×`,
          ],
          [
            'e-mail field (blank: its first screen)',
            range(blankShown, 'ms'),
            range(field, 'ms'),
            `${fmt(fieldRatio, 2)}× blank FCP`,
          ],
          [
            'bytes received by then',
            range(blankBytes, 'KB'),
            range(appBytes, 'KB'),
            `${fmt(bytesRatio, 2)}×`,
          ],
        ],
      ),
    );
    console.log('');
    for (const [goal, value, limit] of [
      ["e-mail field on a slow phone ≤ 1.6× the blank's first paint", fieldRatio, 1.6],
      ["bytes of a cold load to the sign-in fields ≤ 2.4× the blank's", bytesRatio, 2.4],
    ]) {
      console.log(`${value <= limit ? 'met    ' : 'not met'}  ${goal} (${fmt(value, 2)}×)`);
    }

    // the long statement on the slow phone: the answer packed, from one origin
    const statement = LISTS_TO_OPEN.find((list) => list.name === 'wallet statement');
    const email = seedListPlayer(dbPath, 5000);
    const opens = [];
    for (let run = 0; run < RUNS; run++) {
      try {
        opens.push(
          await openList(browser, appUrl, statement, email, { cpu: CPU_SLOWDOWN, network: SLOW_4G }),
        );
      } catch (error) {
        say(`slow statement: ${String(error).split('\n')[0]}`);
      }
    }
    if (!opens.length) {
      console.log('\nnot met  statement of 5,000 rows on a slow phone: every open failed');
      return;
    }
    const tapToRow = stats(opens.map((o) => o.time));
    const received = stats(opens.map((o) => o.received / 1024));
    console.log(
      `\nThe statement of 5,000 rows on the slow phone, one origin, its answer packed (${opens.length} opens):\n`,
    );
    console.log(
      table(
        ['Figure', 'This app'],
        [
          ['tap to first row', range(tapToRow, 'ms')],
          ['answer received (packed)', range(received, 'KB')],
          ['after its last byte', range(stats(opens.map((o) => o.afterLastByte)), 'ms')],
        ],
      ),
    );
    console.log('');
    console.log(
      `${tapToRow.median <= 2500 ? 'met    ' : 'not met'}  statement of 5,000 rows on a slow phone, one origin, packed: tap to first row ≤ 2.5 s (${fmt(tapToRow.median / 1000, 2)} s)`,
    );
  } finally {
    blank.server.closeAllConnections?.();
    blank.server.close();
  }
}

// ---- long lists -----------------------------------------------------------------------------

function operator(dbPath, ...args) {
  // Runs the server's console as a separate process on the database file that the running sandbox
  // uses, so what it seeds can be used for signing in afterwards. A failing command throws.
  return execFileSync(process.execPath, ['--import', 'tsx', 'src/console.ts', '--db', dbPath, ...args], {
    cwd: join(root, 'server'),
    encoding: 'utf8',
  });
}

async function signIn(page, webUrl, email, password) {
  await page.goto(webUrl);
  await page.getByPlaceholder('Email').waitFor({ timeout: 30_000 });
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  // The Home tab appears once the login has gone through; without this wait the list would be
  // looked for on the sign-in screen.
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 30_000 });
}

/**
 * Each long list: how it is opened from the dashboard (`tap` makes the last tap, the one timed) and
 * what its first row's text matches.
 */
const LISTS_TO_OPEN = [
  {
    name: 'wallet statement',
    open: async () => {},
    tap: (page) => page.getByRole('button', { name: 'Wallet' }).click(),
    firstRow: '^Date :',
    endpoint: '/wallet',
    // sent whole and oldest first, shown newest first: only the app's work after the last byte is its own
    cpu: CPU_SLOWDOWN,
  },
  {
    name: 'bid history',
    open: (page) => page.getByRole('button', { name: 'Menu' }).click(),
    tap: (page) => page.getByText('Play & Bid History').first().click(),
    firstRow: '^Rs\\.\\s*\\d',
    endpoint: '/user-bid',
    cpu: CPU_SLOWDOWN,
  },
  {
    name: 'result days',
    open: async () => {},
    tap: (page) => page.getByRole('tab', { name: 'Result' }).click(),
    firstRow: '^\\d{2}-\\d{2}-\\d{4}$',
    endpoint: '/game-result',
    cpu: 1,
  },
];

/** The bench player with `rows` rows of everything, seeded once a run. */
const seeded = new Map();
function seedListPlayer(dbPath, rows) {
  if (!seeded.has(rows)) {
    const email = `bench${rows}@vantora.test`;
    operator(dbPath, 'bench-seed', email, String(rows));
    seeded.set(rows, email);
  }
  return seeded.get(rows);
}

// Times, from inside the page, the next tap and the first text that then shows matching `pattern`;
// `window.__firstRow` resolves with both. Only what is added after the tap is looked at, so the
// watch costs the list next to nothing.
const FIRST_ROW_WATCH = (pattern) => {
  // The pattern travels into the page as text and is compiled there, which is why the backslashes
  // in LISTS_TO_OPEN are doubled.
  const matches = new RegExp(pattern);
  let tapAt = null;
  window.__firstRow = new Promise((resolve, reject) => {
    // Ends the wait when no row comes. If the row was found first, the promise is already settled
    // and this late reject does nothing.
    setTimeout(() => reject(new Error(`no text matching ${pattern} within 60 s of the tap`)), 60_000);
    const shows = (node) => {
      // An added node can be a text node itself or an element with text somewhere below it; the
      // loop starts accordingly.
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (
        let text = node.nodeType === Node.TEXT_NODE ? node : walker.nextNode();
        text;
        text = walker.nextNode()
      ) {
        const holder = text.parentElement;
        // Tests the whole text of the parent, because one line may be split over several text
        // nodes: "Rs. " and "50" match the bid pattern together, but neither does alone. The
        // height check passes over rows that are not laid out.
        if (holder && matches.test(holder.textContent) && holder.getBoundingClientRect().height > 0) {
          return true;
        }
      }
      return false;
    };
    const observer = new MutationObserver((records) => {
      // Changes before the tap, such as a menu still drawing itself, must not be taken for the
      // list's first row.
      if (tapAt === null) return;
      for (const record of records) {
        // A text change reports the changed node as its target, while a child list change reports
        // the nodes that were added.
        const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
        for (const node of nodes) {
          if (shows(node)) {
            observer.disconnect();
            resolve({ tapAt, rowAt: performance.now() });
            return;
          }
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    // Listening on the window in the capture phase runs before the handlers further down the page,
    // so the clock starts before the app begins to open the list. Only the first click counts.
    addEventListener('click', () => (tapAt ??= performance.now()), { capture: true, once: true });
  });
};

/**
 * Signs in, opens the list at `cpu`× CPU (and on `network`, if given) and times the tap, the
 * first row, and the last byte of the list's answer from the page's resource timing.
 */
async function openList(browser, webUrl, list, email, { cpu = list.cpu, network = null } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  try {
    await signIn(page, webUrl, email, 'bench12345');
    await list.open(page);
    await page.evaluate(FIRST_ROW_WATCH, list.firstRow);
    const cdp = await context.newCDPSession(page);
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    }
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await list.tap(page);
    const { tapAt, rowAt } = await page.evaluate(() => window.__firstRow);
    const answer = await page.evaluate(
      ({ endpoint, tapAt }) => {
        const entries = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname === endpoint && e.startTime >= tapAt);
        const last = entries.at(-1);
        return last ? { end: last.responseEnd, received: last.encodedBodySize } : null;
      },
      { endpoint: list.endpoint, tapAt },
    );
    if (!answer) throw new Error(`no answer from ${list.endpoint} after the tap`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    return {
      time: rowAt - tapAt,
      afterLastByte: rowAt - answer.end,
      received: answer.received,
      heap: await heapAfterGc(page),
    };
  } finally {
    await context.close();
  }
}

/** Opens each list for both players in turn, so a busy machine slows both alike. */
async function measureLists(browser, webUrl, dbPath, sizes) {
  const emails = new Map(sizes.map((rows) => [rows, seedListPlayer(dbPath, rows)]));
  const opens = Math.max(5, RUNS);
  const figures = new Map(sizes.map((rows) => [rows, {}]));
  for (const list of LISTS_TO_OPEN) {
    const seen = new Map(sizes.map((rows) => [rows, { times: [], after: [], heaps: [] }]));
    for (let run = 0; run < opens; run++) {
      for (const [rows, email] of emails) {
        try {
          const { time, afterLastByte, heap } = await openList(browser, webUrl, list, email);
          seen.get(rows).times.push(time);
          seen.get(rows).after.push(afterLastByte);
          seen.get(rows).heaps.push(heap);
        } catch (error) {
          say(`${list.name} with ${rows} rows: ${String(error).split('\n')[0]}`);
        }
      }
    }
    for (const [rows, { times, after, heaps }] of seen) {
      figures.get(rows)[list.name] = times.length
        ? { time: stats(times), after: stats(after), heap: stats(heaps) }
        : null;
    }
  }
  return figures;
}

// ---- the home tab's main thread ---------------------------------------------------------------

const HOME_WINDOW_MS = 20_000;

/**
 * The renderer's main-thread time (scripts, style, layout, paint: every task) over a window of
 * the open page at 4× CPU, per minute of wall time, from the DevTools protocol's own counters.
 */
async function mainThreadPerMinute(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  // the throttling's own start settles first
  await page.waitForTimeout(1000);
  // Turns the protocol's list of name and value pairs into an object. The durations are running
  // totals, so only the difference between two readings describes the window.
  const read = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await read();
  await page.waitForTimeout(HOME_WINDOW_MS);
  const after = await read();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  // Totals and Timestamp are both in seconds. If TaskDuration grows by 0.2 over 20 seconds, the
  // result is 0.2 / 20 × 60,000 = 600 ms per minute. Dividing by the measured time absorbs a wait
  // that ran a little long.
  const perMinute = (name) => ((after[name] - before[name]) / (after.Timestamp - before.Timestamp)) * 60_000;
  return {
    task: perMinute('TaskDuration'),
    script: perMinute('ScriptDuration'),
    styleLayout: perMinute('RecalcStyleDuration') + perMinute('LayoutDuration'),
  };
}

/** Home open with its banner strip moving, against the blank app's page standing open. */
async function measureHome(browser, appUrl, blankUrl, dbPath) {
  const email = 'benchhome@vantora.test';
  operator(dbPath, 'bench-seed', email, '1');
  const app = [];
  const blank = [];
  // Each visit takes over twenty seconds, so a third of the runs is enough, rounded up and never
  // below two: 9 runs give 3 pairs.
  for (let run = 0; run < Math.max(2, Math.ceil(RUNS / 3)); run++) {
    const blankContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const page = await blankContext.newPage();
      await page.goto(blankUrl);
      await page.getByText('Open up App.tsx').first().waitFor();
      blank.push(await mainThreadPerMinute(page));
    } finally {
      await blankContext.close();
    }
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const page = await context.newPage();
      await signIn(page, appUrl, email, 'bench12345');
      await page.getByRole('img', { name: 'Banner 1 of 3' }).waitFor({ timeout: 30_000 });
      // the games and the pictures in first, and what sign-in fetches for the later screens: the
      // line is about Home standing open, not the code that comes in once after sign-in
      await page.getByTestId('banner-image').first().waitFor({ timeout: 30_000 });
      // Waits for the network to fall quiet and then three seconds more, so that work left over
      // from sign-in stays out of the window.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(3000);
      app.push(await mainThreadPerMinute(page));
    } catch (error) {
      // A failed visit costs one app sample and not the whole benchmark; the context is closed
      // either way.
      say(`home: ${String(error).split('\n')[0]}`);
    } finally {
      await context.close();
    }
  }
  const summary = (runs) => ({
    task: stats(runs.map((r) => r.task)),
    script: stats(runs.map((r) => r.script)),
    styleLayout: stats(runs.map((r) => r.styleLayout)),
  });
  // `runs` is the number of visits to Home that were measured, which is lower than planned when
  // some failed.
  return { app: summary(app), blank: summary(blank), runs: app.length };
}

function printHome(home) {
  console.log(
    `\nMain thread at 4× CPU, per minute, over ${HOME_WINDOW_MS / 1000} s windows (${home.runs} each, alternating):\n`,
  );
  // A minute has 60,000 ms, so a median of 600 ms shows as 1.00 %. The goal below uses the same
  // sum and asks for strictly less than 1.
  const share = (s) => `${fmt((s.median / 60_000) * 100, 2)} %`;
  const rows = [
    ['blank app, standing open', home.blank],
    ['Home, banner strip moving', home.app],
  ].map(([name, figures]) => [
    name,
    range(figures.task, 'ms'),
    range(figures.script, 'ms'),
    range(figures.styleLayout, 'ms'),
    share(figures.task),
  ]);
  console.log(table(['Page', 'all tasks', 'scripts', 'style and layout', 'share'], rows));
  const value = (home.app.task.median / 60_000) * 100;
  console.log(
    `\n${value < 1 ? 'met    ' : 'not met'}  Home's main thread at 4× CPU < 1 % (${fmt(value, 2)} %)`,
  );
}

// ---- the run --------------------------------------------------------------------------------

async function main() {
  ensureBlankApp();
  const dbPath = join(work, 'sandbox.db');
  // the sandbox serves the app's export from its own origin too (written once it has an address)
  const appWeb = join(work, 'app-web');
  mkdirSync(appWeb, { recursive: true });
  const sandbox = await startSandbox({ dbPath, extraArgs: ['--web', appWeb] });
  const servers = [];
  let browser;
  try {
    say('exporting the app and the blank app (web and Android)');
    const blankWeb = join(work, 'blank-web');
    exportWeb(sandbox.url, appWeb, ['--source-maps']);
    if (ONLY !== 'lists') exportBlankWeb(blankWeb);
    if (runs('cold')) {
      exportAndroid(root, join(work, 'app-android'));
      exportAndroid(blankDir, join(work, 'blank-android'));
    }

    const app = await serveStatic(appWeb);
    const blank = await serveStatic(blankWeb);
    servers.push(app.server, blank.server);
    browser = await launchChromium();

    if (runs('cold')) {
      say(`${RUNS} cold loads each, alternating`);
      const appRuns = [];
      const blankRuns = [];
      for (let run = 0; run < RUNS; run++) {
        blankRuns.push(await loadBlank(browser, blank.url));
        appRuns.push(await loadApp(browser, app.url));
      }

      const sizes = {
        web: { app: webJsGzip(appWeb), blank: webJsGzip(blankWeb) },
        firstLoad: { app: webFirstLoadGzip(appWeb), blank: webFirstLoadGzip(blankWeb) },
        bySignIn: filesGzip(appWeb, appRuns.at(-1).scriptsBySignIn),
        hermes: {
          app: hermesBytes(join(work, 'app-android')),
          blank: hermesBytes(join(work, 'blank-android')),
        },
      };
      const fcp = { app: stats(appRuns.map((r) => r.fcp)), blank: stats(blankRuns.map((r) => r.fcp)) };
      const heap = {
        app: stats(appRuns.map((r) => r.heap / 1048576)),
        blank: stats(blankRuns.map((r) => r.heap / 1048576)),
      };
      const settledHeap = stats(appRuns.map((r) => r.settledHeap / 1048576));
      const signInFields = stats(appRuns.map((r) => r.signIn));
      const ratio = (a, b) => a / b;

      const rows = [
        [
          'web JS, gzip (all chunks)',
          `${fmt(kb(sizes.web.blank))} KB`,
          `${fmt(kb(sizes.web.app))} KB`,
          `${fmt(ratio(sizes.web.app, sizes.web.blank), 2)}×`,
        ],
        [
          'web JS, gzip, first load only',
          `${fmt(kb(sizes.firstLoad.blank))} KB`,
          `${fmt(kb(sizes.firstLoad.app))} KB`,
          `${fmt(ratio(sizes.firstLoad.app, sizes.firstLoad.blank), 2)}×`,
        ],
        [
          'web JS, gzip, fetched by the sign-in fields',
          '–',
          `${fmt(kb(sizes.bySignIn))} KB`,
          `${fmt(ratio(sizes.bySignIn, sizes.firstLoad.blank), 2)}×`,
        ],
        [
          'Android Hermes bytecode',
          `${fmt(sizes.hermes.blank / 1048576, 2)} MB`,
          `${fmt(sizes.hermes.app / 1048576, 2)} MB`,
          `${fmt(ratio(sizes.hermes.app, sizes.hermes.blank), 2)}×`,
        ],
        [
          'first contentful paint',
          range(fcp.blank, 'ms'),
          range(fcp.app, 'ms'),
          `${fmt(ratio(fcp.app.median, fcp.blank.median), 2)}×`,
        ],
        [
          'JS heap after GC, first screen',
          range(heap.blank, 'MB', 1),
          range(heap.app, 'MB', 1),
          `${fmt(ratio(heap.app.median, heap.blank.median), 2)}×`,
        ],
        [
          'JS heap after GC, 3 s later',
          '–',
          range(settledHeap, 'MB', 1),
          `${fmt(ratio(settledHeap.median, heap.blank.median), 2)}×`,
        ],
        [
          'sign-in fields − 1 s − version check',
          '–',
          range(signInFields, 'ms'),
          `${fmt(ratio(signInFields.median, fcp.blank.median), 2)}× blank FCP`,
        ],
      ];
      console.log(
        `\nVANTORA against a blank Expo SDK 56 app, ${RUNS} cold loads each, ${new Date().toISOString().slice(0, 10)}\n`,
      );
      console.log(table(['Figure', 'Blank app', 'This app', 'Ratio'], rows));

      const goals = [
        ['web JS gzip, first load ≤ 2.0× blank', ratio(sizes.firstLoad.app, sizes.firstLoad.blank), 2.0],
        ['web JS gzip of all chunks ≤ 4.0× blank', ratio(sizes.web.app, sizes.web.blank), 4.0],
        ['Android Hermes bytecode ≤ 2.0× blank', ratio(sizes.hermes.app, sizes.hermes.blank), 2.0],
        ['first contentful paint ≤ 1.5× blank', ratio(fcp.app.median, fcp.blank.median), 1.5],
        [
          'sign-in fields − 1 s − version check ≤ 1.8× blank FCP',
          ratio(signInFields.median, fcp.blank.median),
          1.8,
        ],
        ['JS heap on the first screen ≤ 2.0× blank', ratio(heap.app.median, heap.blank.median), 2.0],
        [
          'web JS gzip, fetched by the sign-in fields ≤ 2.3× blank',
          ratio(sizes.bySignIn, sizes.firstLoad.blank),
          2.3,
        ],
      ];
      console.log('');
      for (const [goal, value, limit] of goals) {
        console.log(`${value <= limit ? 'met    ' : 'not met'}  ${goal} (${fmt(value, 2)}×)`);
      }
    }

    if (runs('slow')) await measureSlowPhone(browser, `${sandbox.url}/`, blankWeb, dbPath);

    if (runs('cold')) {
      console.log("\nLargest modules of the app's web bundle (generated bytes, before gzip):");
      for (const [name, bytes] of largestModules(appWeb, 10)) {
        console.log(
          `  ${fmt(kb(bytes), 1).padStart(8)} KB  ${relative(root, name).startsWith('..') ? name : relative(root, name)}`,
        );
      }
    }

    if (HOME) {
      say("home: the banner strip's main thread at 4× CPU");
      printHome(await measureHome(browser, app.url, blank.url, dbPath));
    }

    if (LISTS) {
      say('long lists: 50 rows and 5,000 rows, in turn');
      const figures = await measureLists(browser, `${sandbox.url}/`, dbPath, [50, 5000]);
      const small = figures.get(50);
      const large = figures.get(5000);
      const listRows = [];
      const listGoals = [];
      const ms = (s) => range(s, 'ms');
      for (const { name, cpu } of LISTS_TO_OPEN) {
        const a = small[name];
        const b = large[name];
        if (!a || !b) {
          listRows.push([
            name,
            `${cpu}×`,
            a ? ms(a.time) : 'failed',
            b ? ms(b.time) : 'failed',
            '–',
            '–',
            '–',
            '–',
            '–',
          ]);
          listGoals.push([`${name}: every open failed`, Infinity, 0, '']);
          continue;
        }
        const timeRatio = b.time.median / a.time.median;
        const heapRatio = b.heap.median / a.heap.median;
        const added = b.after.median - a.after.median;
        listRows.push([
          name,
          `${cpu}×`,
          ms(a.time),
          ms(b.time),
          ms(a.after),
          ms(b.after),
          `${fmt(a.heap.median / 1048576, 1)} MB`,
          `${fmt(b.heap.median / 1048576, 1)} MB`,
          cpu > 1 ? `+${fmt(added)} ms` : `${fmt(timeRatio, 2)}× / ${fmt(heapRatio, 2)}×`,
        ]);
        // The statement and the bids arrive whole, oldest first, and show newest first: no render
        // can beat their last byte, so what is the app's is its work after it.
        if (cpu > 1) {
          listGoals.push([
            `${name}: 5,000 rows add ≤ 60 ms of the app's own work after the last byte, ${cpu}× CPU`,
            added,
            60,
            `${fmt(added)} ms`,
          ]);
        } else {
          const ratio = Math.max(timeRatio, heapRatio);
          listGoals.push([
            `${name}: 5,000 rows ≤ 1.3× 50 rows (time, heap)`,
            ratio,
            1.3,
            `${fmt(ratio, 2)}×`,
          ]);
        }
      }
      console.log(
        "\nLong lists, from the one-origin page: the tap to the first row, the app's work after the answer's\nlast byte (resource timing), timed in the page, and the JS heap after GC:\n",
      );
      console.log(
        table(
          [
            'List',
            'CPU',
            '50 rows',
            '5,000 rows',
            'after last byte, 50',
            'after last byte, 5,000',
            'heap 50',
            'heap 5,000',
            'goal figure',
          ],
          listRows,
        ),
      );
      console.log('');
      for (const [goal, value, limit, shown] of listGoals) {
        console.log(`${value <= limit ? 'met    ' : 'not met'}  ${goal}${shown ? ` (${shown})` : ''}`);
      }
    }
  } finally {
    await browser?.close();
    for (const server of servers) {
      server.closeAllConnections?.();
      server.close();
    }
    sandbox.child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

// Only an error that escapes main sets exit code 1; a goal that is not met is printed and leaves
// the exit code at 0.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
