/* eslint-disable @typescript-eslint/no-require-imports -- loading on demand is what is tested */
// The API layer and the holders sit below the screens: loading them must not pull in the toast
// host, the icons or a screen piece.
jest.mock('../utils/widgets/customToast', () => {
  throw new Error('the toast host was loaded');
});
jest.mock('../utils/widgets/Icon', () => {
  throw new Error('an icon was loaded');
});
jest.mock('../modules/auth/view/customUpdateAlertPopUp', () => {
  throw new Error('a screen piece was loaded');
});

it.each([
  ['the API client', () => require('./apiServices')],
  ['the message toasts', () => require('../utils/widgets/toasts')],
  ['the account holder', () => require('../modules/auth/cubit/AuthCubit')],
])('%s loads without the screens', (_, load) => {
  expect(load).not.toThrow();
});

/**
 * The lint's cycle rule passes over type imports and require(); layers must not meet in a circle
 * by those roads either.
 */
describe('no module of the app reaches itself through its imports', () => {
  const { readdirSync, readFileSync, existsSync } = require('node:fs') as typeof import('node:fs');
  const { dirname, join, relative } = require('node:path') as typeof import('node:path');
  const root = join(__dirname, '..');

  function sources(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sources(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')
        ? [path]
        : [];
    });
  }

  const IMPORT = /(?:from\s+|import\s+|require\(\s*)'(\.{1,2}\/[^']*)'/g;

  /** Every file a relative import may load: the plain module and its platform variants. */
  function resolve(from: string, target: string): string[] {
    const base = join(dirname(from), target);
    const candidates = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'].map(
      (ext) => base + ext,
    );
    return candidates.filter((file) => existsSync(file));
  }

  const files = sources(root);
  const edges = new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8');
      const targets = [...text.matchAll(IMPORT)].flatMap((m) => resolve(file, m[1]));
      return [file, [...new Set(targets)]] as const;
    }),
  );

  function findCycle(): string[] | null {
    const state = new Map<string, 'open' | 'done'>();
    const path: string[] = [];
    const visit = (file: string): string[] | null => {
      if (state.get(file) === 'done') return null;
      if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file];
      state.set(file, 'open');
      path.push(file);
      for (const next of edges.get(file) ?? []) {
        const cycle = visit(next);
        if (cycle) return cycle;
      }
      path.pop();
      state.set(file, 'done');
      return null;
    };
    for (const file of files) {
      const cycle = visit(file);
      if (cycle) return cycle;
    }
    return null;
  }

  it('finds the imports it looks for', () => {
    const platformServices = edges.get(join(root, 'platform/device.ts')) ?? [];
    expect(platformServices.map((f) => relative(root, f))).toContain('platform/platformServices.ts');
  });

  it('has no cycle, counting type imports and require()', () => {
    expect(findCycle()?.map((f) => relative(root, f))).toBeUndefined();
  });
});
