/**
 * @jest-environment node
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileModsAsync, XML } from 'expo/config-plugins';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';

const projectRoot = join(__dirname, '..');

type UsesPermission = { $: Record<string, string> };
type Manifest = { manifest: { 'uses-permission'?: UsesPermission[] } };

/** "NAME" or "NAME (max SDK n)", so a read access kept to old phones stays told apart. */
function permissionText(permission: UsesPermission): string {
  const max = permission.$['android:maxSdkVersion'];
  return max ? `${permission.$['android:name']} (max SDK ${max})` : permission.$['android:name'];
}

/** The app's manifest as prebuild writes it: the app config and all its plugins over Expo's template. */
async function appManifest(): Promise<Manifest> {
  // An empty project folder: the template manifest stands in for the missing file, nothing is written.
  const androidRoot = mkdtempSync(join(tmpdir(), 'permissions-'));
  try {
    const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
    const compiled = await compileModsAsync(exp, {
      projectRoot: androidRoot,
      platforms: ['android'],
      introspect: true,
      assertMissingModProviders: false,
    });
    return compiled._internal?.modResults?.android?.manifest as Manifest;
  } finally {
    rmSync(androidRoot, { recursive: true, force: true });
  }
}

/** The manifests of the installed native modules, which the build merges into the app's. */
function moduleManifests(): string[] {
  const found: string[] = [];
  const visit = (modules: string, depth: number) => {
    if (!existsSync(modules)) return;
    for (const name of readdirSync(modules)) {
      if (name.startsWith('.')) continue;
      const dir = join(modules, name);
      if (name.startsWith('@')) {
        visit(dir, depth);
        continue;
      }
      const manifest = join(dir, 'android/src/main/AndroidManifest.xml');
      if (existsSync(manifest)) found.push(manifest);
      if (depth > 0) visit(join(dir, 'node_modules'), depth - 1);
    }
  };
  visit(join(projectRoot, 'node_modules'), 1);
  return found;
}

describe('Android permissions', () => {
  let manifest: Manifest;
  beforeAll(async () => {
    manifest = await appManifest();
  }, 60_000);

  const own = () => manifest.manifest['uses-permission'] ?? [];

  it('the app declares internet and vibration, and no more', () => {
    const declared = own().filter((p) => p.$['tools:node'] !== 'remove');
    expect(declared.map(permissionText).sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
  });

  it('blocks what no part of the app uses, whichever module asks for it', () => {
    const blocked = own().filter((p) => p.$['tools:node'] === 'remove');
    expect(blocked.map(permissionText).sort()).toEqual([
      'android.permission.CAMERA',
      // the picker uses the system photo picker, which needs no storage access on any version
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('after the modules are merged in, asks for exactly the expected set', async () => {
    const blocked = new Set(
      own()
        .filter((p) => p.$['tools:node'] === 'remove')
        .map((p) => p.$['android:name']),
    );
    const merged = new Map<string, string>();
    const modules = await Promise.all(
      moduleManifests().map(
        async (file) => (await XML.parseXMLAsync(readFileSync(file, 'utf8'))) as Manifest,
      ),
    );
    for (const part of [manifest, ...modules]) {
      for (const permission of part.manifest['uses-permission'] ?? []) {
        const name = permission.$['android:name'];
        if (blocked.has(name)) continue;
        // The app's own entry wins (its maxSdkVersion replaces a module's), as in the build's merge.
        if (!merged.has(name)) merged.set(name, permissionText(permission));
      }
    }
    expect([...merged.values()].sort()).toEqual([
      // the image cache's reconnect watch and push delivery
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ]);
  });
});
