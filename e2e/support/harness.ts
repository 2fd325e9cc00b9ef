import { execFileSync } from 'node:child_process';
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
  const clock = args.includes('--now') ? [] : ['--now', stack().now];
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'src/console.ts', '--db', stack().dbPath, '--json', ...clock, ...args],
    { cwd: join(root, 'server'), encoding: 'utf8' },
  );
  return output.trim() ? JSON.parse(output) : null;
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
export async function toastText(page: Page): Promise<string> {
  const toast = page.getByTestId('toast-text').last();
  await toast.waitFor({ state: 'visible' });
  return (await toast.innerText()).trim();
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

/**
 * axe joins the texts of sibling blocks without a space, so a name like "10:30 AM, open" over the
 * blocks "10:30 AM" and "Open" looks like a mismatch. Keeps the elements whose name still lacks a
 * visible text when the page's own line breaks between blocks are kept (letters and digits only).
 */
async function namesLackingVisibleText(page: Page, result: Result): Promise<Result['nodes']> {
  const targets = result.nodes.map((node) => node.target.map(String));
  // no named helpers inside: the page gets this function's source as it stands
  const lacking = await page.evaluate(
    (selectors) =>
      selectors.map((path) => {
        const element = path.length === 1 ? document.querySelector<HTMLElement>(path[0]) : null;
        if (!element) return true;
        const [name, visible] = [element.getAttribute('aria-label') ?? '', element.innerText].map(
          (text) =>
            ` ${text
              .toLowerCase()
              .replace(/[^\p{L}\p{N}]+/gu, ' ')
              .trim()} `,
        );
        return !name.includes(visible);
      }),
    targets,
  );
  return result.nodes.filter((_, index) => lacking[index]);
}

/**
 * Runs axe-core on what the page shows now. Throws on serious or critical findings (contrast aside);
 * every finding goes to the run's report, printed when the run ends.
 */
export async function checkA11y(page: Page, screen: string): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ content: axeScript() });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<unknown> } }).axe.run(
      document,
      { resultTypes: ['violations', 'incomplete'] },
    ),
  )) as AxeResults;
  const violations: A11yFinding[] = [];
  for (const result of results.violations) {
    if (result.id !== 'label-content-name-mismatch') {
      violations.push(toFinding(screen, 'violation', result));
      continue;
    }
    const kept = await namesLackingVisibleText(page, result);
    const cleared = result.nodes.filter((node) => !kept.includes(node));
    if (kept.length > 0) violations.push(toFinding(screen, 'violation', { ...result, nodes: kept }));
    if (cleared.length > 0) {
      violations.push({
        ...toFinding(screen, 'violation', { ...result, nodes: cleared }),
        failing: false,
        note: 'the name holds every visible text once the blocks between them count as spaces',
      });
    }
  }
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
  appendFileSync(join(outDir(), a11yFindingsFile), lines.join('\n') + '\n');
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
