import { execFile, execFileSync } from 'node:child_process';
import { appendFileSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { AxeResults, ImpactValue, Result } from 'axe-core';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../scripts/stack';

const root = join(__dirname, '..', '..');

/** The run's output folder (stack file, export, screenshots); `E2E_OUT` keeps runs side by side apart. */
export function outDir(): string {
  return process.env.E2E_OUT ? resolve(process.env.E2E_OUT) : join(root, 'e2e', '.out');
}

export type Stack = { serverUrl: string; webUrl: string; dbPath: string; dataDir: string; now: string };

export function stack(): Stack {
  return JSON.parse(readFileSync(join(outDir(), 'stack.json'), 'utf8'));
}

export function launchBrowser(): Promise<Browser> {
  return launchChromium();
}

/** A phone-sized page; the browser's own storage plays the phone's. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  return context.newPage();
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(outDir(), 'screenshots', `${name}.png`) });
}

/**
 * Runs an operator console command against the run's database and returns its JSON answer. The
 * console keeps the sandbox's clock unless the command brings its own `--now`, so what it writes
 * sorts among the server's own lines as it would in real time.
 */
export function operator(...args: string[]): unknown {
  const output = execFileSync(process.execPath, consoleArgs(args), {
    cwd: join(root, 'server'),
    encoding: 'utf8',
  });
  return output.trim() ? JSON.parse(output) : null;
}

function consoleArgs(args: string[]): string[] {
  const clock = args.includes('--now') ? [] : ['--now', stack().now];
  return ['--import', 'tsx', 'src/console.ts', '--db', stack().dbPath, '--json', ...clock, ...args];
}

/**
 * `operator` without blocking the test process: the page's routes and the harness's held answers
 * go on being served while the console runs.
 */
export function operatorAsync(...args: string[]): Promise<unknown> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      consoleArgs(args),
      { cwd: join(root, 'server'), encoding: 'utf8' },
      (error, output) => {
        if (error) reject(error);
        else resolve(output.trim() ? JSON.parse(output) : null);
      },
    );
  });
}

/**
 * Gives the page's app a request time limit of its own, so a road sees a time-out in a moment
 * rather than half a minute. Call it before the page opens the app; the roads' build allows it
 * (REQUEST_TIME_LIMIT_FROM_PAGE), a player's build ignores it.
 */
export async function requestTimeLimit(page: Page, ms: number): Promise<void> {
  await page.addInitScript((limit) => {
    try {
      window.sessionStorage.setItem('vantora.REQUEST_TIME_LIMIT_MS', String(limit));
    } catch {
      // a page without storage of its own (about:blank)
    }
  }, ms);
}

let playersMade = 0;

/**
 * A player of the road's own, made at the operator's console with `amount` in the wallet, so that
 * no road disturbs another's data.
 */
export function freshPlayer(tag: string, amount = 0) {
  playersMade += 1;
  const stamp = `${Date.now()}${playersMade}`;
  const player = {
    name: `Road ${tag} ${playersMade}`,
    email: `${tag}.${stamp}@example.test`,
    phone: `9${stamp.slice(-9)}`,
    password: `${tag}-pass-1`,
  };
  const created = operator(
    'create-player',
    player.name,
    player.email,
    player.phone,
    player.password,
    String(amount),
  ) as { referal_code: string };
  return { ...player, referralCode: created.referal_code };
}

/** Signs in on the sign-in screen the page shows and waits for the dashboard's tab bar. */
export async function signInAs(page: Page, player: { email: string; password: string }): Promise<void> {
  await page.getByText('Login to your Account', { exact: true }).waitFor();
  await page.getByPlaceholder('Email').fill(player.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(player.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('tablist').waitFor();
}

/** The text of the toast that is showing. */
/** The slip as its cards read: "digit Rs.amount" per line. */
export async function slip(page: Page): Promise<string[]> {
  const cards = page.getByTestId('bet-line');
  const out: string[] = [];
  for (let i = 0; i < (await cards.count()); i++) {
    const text = (await cards.nth(i).innerText()).replace(/\s+/g, ' ');
    const m = /Digit\s*:\s*(\d+)\s*Amount\s*:\s*(Rs\.\d+)/.exec(text);
    out.push(m ? `${m[1]} ${m[2]}` : text);
  }
  return out;
}

/** A home tab game card, named by its visible texts: the game's name comes first. */
export const gameCard = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}( Max Bet|$)`) });

/** Waits until the payment step's QR picture has loaded and been drawn. */
export async function qrDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="cached-image"] img') as HTMLImageElement | null;
    return !!img && img.complete && img.naturalWidth > 0;
  });
}

export async function toastText(page: Page): Promise<string> {
  const toast = page.getByTestId('toast-text').last();
  await toast.waitFor({ state: 'visible' });
  return (await toast.innerText()).trim();
}

/**
 * Waits until no toast is on the screen. The toast host stays mounted (a toast that has gone sits
 * above the top edge), so waiting for it to be detached would only run out the clock. A toast
 * asked for but not yet sliding in must not pass for gone: the screen has to stay clear a moment.
 */
export async function toastGone(page: Page, timeout = 10_000): Promise<void> {
  await page.evaluate(() => {
    delete (window as unknown as { __toastClearSince?: number }).__toastClearSince;
  });
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __toastClearSince?: number };
      const onScreen = [...document.querySelectorAll('[data-testid="toast-text"]')].some(
        (node) => node.getBoundingClientRect().bottom > 0,
      );
      if (onScreen) {
        delete w.__toastClearSince;
        return false;
      }
      w.__toastClearSince ??= performance.now();
      return performance.now() - w.__toastClearSince >= 150;
    },
    null,
    { timeout, polling: 'raf' },
  );
}

/**
 * Waits for a toast on the screen that reads `text` (the whole text, or a pattern) and returns
 * its text. Where the toasts of a road differ, this tells the next one from the last without
 * sitting out the last one's two seconds.
 */
export async function expectToast(page: Page, text: string | RegExp): Promise<string> {
  const pattern =
    typeof text === 'string' ? new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : text;
  const toast = page.getByTestId('toast-text').filter({ hasText: pattern }).last();
  await toast.waitFor({ state: 'visible' });
  return (await toast.innerText()).trim();
}

export type HeldAnswer = {
  /** Resolves once the request has reached the server and its answer is held here. */
  arrived: Promise<void>;
  /** Hands the held answer to the page (a page that gave up on it meanwhile ignores it). */
  release: () => Promise<void>;
};

/**
 * Holds back the answer of the next request whose address matches: the request itself goes
 * through to the sandbox, so whatever it does there is done, while the page waits for its answer
 * until `release()`. The route is removed once that one request is through.
 */
export async function holdAnswer(
  page: Page,
  url: string | RegExp | ((url: URL) => boolean),
): Promise<HeldAnswer> {
  let arrive!: () => void;
  let letGo!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const released = new Promise<void>((resolve) => (letGo = resolve));
  let done!: () => void;
  const finished = new Promise<void>((resolve) => (done = resolve));
  await page.route(
    url,
    async (route) => {
      try {
        const response = await route.fetch();
        arrive();
        await released;
        await route.fulfill({ response }).catch(() => undefined);
      } finally {
        done();
      }
    },
    { times: 1 },
  );
  return {
    arrived,
    release: async () => {
      letGo();
      await finished;
    },
  };
}

/** Records every address the page asks the browser to open in a new window. */
export async function recordOpenedWindows(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[]; open: typeof window.open };
    w.__opened = [];
    const original = window.open.bind(window);
    w.open = (url?: string | URL, ...rest) => {
      w.__opened.push(String(url));
      return original(url, ...rest);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** One line per finding, appended by `checkA11y` and turned into the report when the run ends. */
export const a11yFindingsFile = 'a11y-findings.jsonl';

export type A11yFinding = {
  screen: string;
  kind: 'violation' | 'incomplete';
  id: string;
  impact: ImpactValue | null | undefined;
  help: string;
  helpUrl: string;
  failing: boolean;
  /** Why a finding that would fail does not. */
  note?: string;
  nodes: { target: string; html: string; summary?: string }[];
};

let axeSource: string | undefined;

function axeScript(): string {
  axeSource ??= readFileSync(join(dirname(require.resolve('axe-core')), 'axe.min.js'), 'utf8');
  return axeSource;
}

// The palette is the operator's: contrast is reported, never a failure.
const reportOnly = new Set(['color-contrast', 'color-contrast-enhanced']);

function blocks(result: Result): boolean {
  return (result.impact === 'serious' || result.impact === 'critical') && !reportOnly.has(result.id);
}

function toFinding(screen: string, kind: A11yFinding['kind'], result: Result): A11yFinding {
  return {
    screen,
    kind,
    id: result.id,
    impact: result.impact,
    help: result.help,
    helpUrl: result.helpUrl,
    failing: kind === 'violation' && blocks(result),
    nodes: result.nodes.map((node) => ({
      target: node.target.map(String).join(' '),
      html: node.html.length > 160 ? `${node.html.slice(0, 157)}...` : node.html,
      summary: node.failureSummary,
    })),
  };
}

/** The roles whose name a voice-control user speaks to press them. */
const spokenRoles = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'];

/**
 * The re-check beside axe's own rule: every named control whose name does not hold its visible
 * text, read with the page's own line breaks between blocks (letters and digits only). It also
 * covers the names that axe leaves undecided.
 */
async function namesLackingVisibleText(page: Page, screen: string): Promise<A11yFinding | null> {
  // no named helpers inside: the page gets this function's source as it stands
  const lacking = await page.evaluate((roles) => {
    const words = (text: string) =>
      text
        .toLowerCase()
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim();
    const selector = roles.map((role) => `[role="${role}"][aria-label]`).join(', ');
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => ({ element, name: words(element.getAttribute('aria-label') ?? '') }))
      .map(({ element, name }) => ({ element, name, visible: words(element.innerText) }))
      .filter(({ name, visible }) => visible !== '' && !` ${name} `.includes(` ${visible} `))
      .map(({ element }) => ({
        target: `[role="${element.getAttribute('role')}"][aria-label="${element.getAttribute('aria-label')}"]`,
        html: element.outerHTML,
      }));
  }, spokenRoles);
  if (lacking.length === 0) return null;
  return {
    screen,
    kind: 'violation',
    id: 'label-content-name-mismatch',
    impact: 'serious',
    help: "A control's name must hold its visible text, in order (re-check with line breaks as spaces)",
    helpUrl: 'https://www.w3.org/WAI/WCAG21/Understanding/label-in-name.html',
    failing: true,
    nodes: lacking.map(({ target, html }) => ({
      target,
      html: html.length > 160 ? `${html.slice(0, 157)}...` : html,
    })),
  };
}

/**
 * Runs axe-core on what the page shows now. Throws on serious or critical findings (contrast aside);
 * every finding goes to the run's report, printed when the run ends, unless `report` is false.
 */
export async function checkA11y(page: Page, screen: string, { report = true } = {}): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ content: axeScript() });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }).axe.run(
      document,
      {
        resultTypes: ['violations', 'incomplete'],
        // Named where it counts: a name that leaves out what is shown (WCAG 2.5.3) fails the road.
        rules: { 'label-content-name-mismatch': { enabled: true } },
      },
    ),
  )) as AxeResults;
  const violations = results.violations.map((result) => toFinding(screen, 'violation', result));
  const recheck = await namesLackingVisibleText(page, screen);
  if (recheck) violations.push(recheck);
  const findings = [
    ...violations,
    // undecided contrast (text over images, gradients) is worth a look; icon glyphs are not text
    ...results.incomplete
      .filter((result) => reportOnly.has(result.id))
      .map((result) => ({
        ...result,
        nodes: result.nodes.filter((node) => !/only non-text characters/.test(node.failureSummary ?? '')),
      }))
      .filter((result) => result.nodes.length > 0)
      .map((result) => toFinding(screen, 'incomplete', result)),
  ];
  const lines = [{ kind: 'screen', screen }, ...findings].map((line) => JSON.stringify(line));
  if (report) appendFileSync(join(outDir(), a11yFindingsFile), lines.join('\n') + '\n');
  const failing = findings.filter((finding) => finding.failing);
  if (failing.length > 0) {
    const lines = failing.flatMap((finding) =>
      finding.nodes.map(
        (node) =>
          `- ${finding.id} (${finding.impact}): ${finding.help}\n    at ${node.target}\n    ${node.html}`,
      ),
    );
    throw new Error(`Accessibility violations on "${screen}":\n${lines.join('\n')}`);
  }
}
