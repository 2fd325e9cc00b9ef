import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

const root = join(__dirname, '..', '..');

/** The run's output folder (stack file, export, screenshots); `E2E_OUT` keeps runs side by side apart. */
export function outDir(): string {
  return process.env.E2E_OUT ? resolve(process.env.E2E_OUT) : join(root, 'e2e', '.out');
}

export type Stack = { serverUrl: string; webUrl: string; dbPath: string; dataDir: string };

export function stack(): Stack {
  return JSON.parse(readFileSync(join(outDir(), 'stack.json'), 'utf8'));
}

/** Chromium from a setting, or the one on PATH (Debian's package installs it there). */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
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

export function launchBrowser(): Promise<Browser> {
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

/** A phone-sized page; the browser's own storage plays the phone's. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  return context.newPage();
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(outDir(), 'screenshots', `${name}.png`) });
}

/** Runs an operator console command against the run's database and returns its JSON answer. */
export function operator(...args: string[]): unknown {
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'src/console.ts', '--db', stack().dbPath, '--json', ...args],
    { cwd: join(root, 'server'), encoding: 'utf8' },
  );
  return output.trim() ? JSON.parse(output) : null;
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
