import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileModsAsync } from 'expo/config-plugins';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';

const projectRoot = join(__dirname, '..');

export type PrebuiltAndroid = {
  /** A file of the generated android/ folder, as text; null when prebuild did not write it. */
  text(file: string): string | null;
  bytes(file: string): Buffer | null;
  /** What the build printed as warnings. */
  warnings: string[];
};

function readOrNull<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/**
 * A scratch copy of the project in which `prebuild` does what `expo prebuild --platform android`
 * writes: the app's config, read with the given .env text, and all its plugins over Expo's own
 * template. One copy serves a test file: the image tools cache the pictures they make under its
 * .expo/ for the whole process, so a second build takes them from there.
 */
export function scratchProject() {
  const root = mkdtempSync(join(tmpdir(), 'prebuild-'));
  for (const shared of ['assets', 'node_modules', 'plugins', 'src']) {
    symlinkSync(join(projectRoot, shared), join(root, shared));
  }
  for (const file of ['app.json', 'app.config.ts', 'package.json']) {
    copyFileSync(join(projectRoot, file), join(root, file));
  }
  const android = (file: string) => join(root, 'android', file);

  async function prebuild(envText: string): Promise<PrebuiltAndroid> {
    rmSync(join(root, 'android'), { recursive: true, force: true });
    execFileSync('tar', [
      '-xzf',
      join(projectRoot, 'node_modules/expo/template.tgz'),
      '-C',
      root,
      '--strip-components=1',
      'package/android',
    ]);
    writeFileSync(join(root, '.env'), envText);
    const warnings: string[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
      warnings.push(parts.map(String).join(' '));
    });
    try {
      const { exp } = await getPrebuildConfigAsync(root, { platforms: ['android'] });
      await compileModsAsync(exp, {
        projectRoot: root,
        platforms: ['android'],
        assertMissingModProviders: false,
      });
    } finally {
      warn.mockRestore();
    }
    return {
      text: (file) => readOrNull(() => readFileSync(android(file), 'utf8')),
      bytes: (file) => readOrNull(() => readFileSync(android(file))),
      warnings,
    };
  }

  return { prebuild, remove: () => rmSync(root, { recursive: true, force: true }) };
}
