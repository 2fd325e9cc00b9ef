import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
const skipped = new Set(['node_modules', '.git', '.expo', 'dist', 'server']);

function paths(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (skipped.has(entry.name) || entry.name.startsWith('.out')) return [];
    const path = join(dir, entry.name);
    return entry.isDirectory() ? [path, ...paths(path)] : [path];
  });
}

/** What an import names: the path without its script extension. */
const moduleName = (path: string) => path.replace(/\.(tsx?|jsx?|mjs|cjs)$/, '');

// On macOS and Windows the file system ignores letter case: of two modules whose names differ
// only by it, an import can load the other one.
it('no two modules or folders differ only by letter case', () => {
  const byFolded = new Map<string, Set<string>>();
  for (const name of paths(root).map((p) => moduleName(relative(root, p)))) {
    const folded = name.toLowerCase();
    byFolded.set(folded, (byFolded.get(folded) ?? new Set()).add(name));
  }
  const clashes = [...byFolded.values()].filter((names) => names.size > 1).map((names) => [...names]);
  expect(clashes).toEqual([]);
});
