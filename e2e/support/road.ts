import type { Browser, Page } from 'playwright-core';

import { launchBrowser, phonePage, stack, type Stack } from './harness';

export type Road = {
  /** The road's Chromium, opened before its first test and closed after its last. */
  readonly browser: Browser;
  /** The one phone-sized page the road's tests share, where it asked for one. */
  readonly page: Page;
  /** The sandbox server and the web export the run started for every road (global set-up). */
  readonly stack: Stack;
};

export type RoadOptions = {
  /**
   * A page of the road's own for all its tests: `'blank'` as it opens, `'app'` with the app
   * opened in it. Without one, each test opens its pages with `phonePage(browser)`.
   */
  page?: 'blank' | 'app';
};

/**
 * A road's set-up, called once at the top of its file: `const { browser } = setUpRoad();`.
 * `browser` and `page` stand for the ones opened when the file's tests start, so a test or hook
 * uses them as they are; read at the top of the file, they throw.
 */
export function setUpRoad(options: RoadOptions = {}): Road {
  let browser: Browser | undefined;
  let page: Page | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
    if (!options.page) return;
    page = await phonePage(browser);
    if (options.page === 'app') await page.goto(stack().webUrl);
  });

  afterAll(async () => {
    await browser?.close();
  });

  return {
    browser: standIn('browser', () => browser),
    page: standIn('page', () => {
      if (!options.page) throw new Error("this road has no page of its own: setUpRoad({ page: 'blank' })");
      return page;
    }),
    get stack() {
      return stack();
    },
  };
}

/** Forwards to what `current` gives once it is there; its methods keep it as their `this`. */
function standIn<T extends object>(name: string, current: () => T | undefined): T {
  const target = () => {
    const now = current();
    if (!now) throw new Error(`the road's ${name} opens before its first test: use it inside a test or hook`);
    return now;
  };
  return new Proxy({} as T, {
    get(_, key) {
      const real = target();
      const value: unknown = Reflect.get(real, key, real);
      return typeof value === 'function' ? value.bind(real) : value;
    },
    has: (_, key) => Reflect.has(target(), key),
  });
}
