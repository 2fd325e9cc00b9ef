/*
 * Keeps the Markdown pages directly in docs in step with the repository: one case per page looks
 * up the paths in its code spans from the root, and the last case goes the other way, from the
 * .web sources under src to architecture.md.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const docs = join(root, 'docs');

/** The repository paths a page names in code spans: a folder or a file, no pattern like `<feature>`. */
function namedPaths(text: string): string[] {
  // A span with a space, like `npm start`, never matches; `scripts/stack.js` passes by its folder
  // and `metro.config.js` as a bare file name.
  return [...text.matchAll(/`([^`\s]+)`/g)]
    .map(([, name]) => name)
    .filter(
      (name) =>
        /^(src|e2e|scripts|server|public|docs|assets|plugins)\//.test(name) ||
        /^\w[\w.-]*\.(ts|js)$/.test(name),
    )
    .filter((name) => !/[<>*]/.test(name));
}

it.each(readdirSync(docs).filter((name) => name.endsWith('.md')))(
  'every file docs/%s names exists',
  (page) => {
    const named = namedPaths(readFileSync(join(docs, page), 'utf8'));
    // Without this, a page naming no path would pass the next check untested.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !existsSync(join(root, name)))).toEqual([]);
  },
);

it('the architecture page gives every web twin its line', () => {
  const page = readFileSync(join(docs, 'architecture.md'), 'utf8');
  const twins = readdirSync(join(root, 'src'), { recursive: true })
    .map(String)
    .filter((file) => /\.web\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => `src/${file.split('\\').join('/')}`);
  expect(twins.length).toBeGreaterThan(0);
  expect(twins.filter((file) => !page.includes(`\`${file}\``))).toEqual([]);
});
