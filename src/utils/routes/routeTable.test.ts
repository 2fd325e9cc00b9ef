/*
 * Checks the route table against the route names in the app's own source: the files are read as
 * text, names are picked out by pattern, and each must be in the table. It also holds the table's
 * order, uniqueness and size.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { appRoutes } from './appRoutes';
import { Routes } from './routeNames';

const src = join(__dirname, '..', '..');
const tableNames = appRoutes.map(([name]) => name as string);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every route name written in the app's code: pushed, replaced, or kept for a later push. */
function namesInCode(): [string, string][] {
  const found: [string, string][] = [];
  for (const file of sources(src)) {
    const text = readFileSync(file, 'utf8');
    const where = relative(src, file);
    for (const m of text.matchAll(/navigator\.(?:push|replaceAll)\(\s*'([^']*)'/g)) found.push([m[1], where]);
    // Also catches names that are stored first and opened later. A pushed literal such as
    // '/walletScreen' matches both patterns and is listed twice, which does no harm here.
    for (const m of text.matchAll(/'(\/[A-Za-z]+Screen)'/g)) found.push([m[1], where]);
  }
  return found;
}

it('opens "/" first and names every route once', () => {
  expect(tableNames[0]).toBe('/');
  expect(new Set(tableNames).size).toBe(tableNames.length);
});

it('has a screen for every route the app knows', () => {
  expect([...Object.values(Routes)].filter((name) => !tableNames.includes(name))).toEqual([]);
  // Adding or removing a route means changing this count too.
  expect(tableNames).toHaveLength(17);
});

it('has a screen for every route name a screen or holder opens', () => {
  const found = namesInCode();
  // An empty scan would pass the next check, so it is ruled out first.
  expect(found.length).toBeGreaterThan(20);
  expect(found.filter(([name]) => !tableNames.includes(name))).toEqual([]);
});
