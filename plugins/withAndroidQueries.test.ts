/**
 * @jest-environment node
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileModsAsync, XML } from 'expo/config-plugins';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addQueries } = require('./withAndroidQueries');

const projectRoot = join(__dirname, '..');

/**
 * One of the three queries is already here, with a category that the plugin's own entries do not
 * carry. Both tests therefore cover a manifest where one intent must be kept and two added.
 */
const templateManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

type Intent = { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] };

/**
 * Flattens the intents of all queries elements to "action scheme" strings, such as
 * "android.intent.action.VIEW https"; a missing list counts as empty.
 */
function queried(manifest: { manifest: { queries?: { intent?: Intent[] }[] } }): string[] {
  return (manifest.manifest.queries ?? [])
    .flatMap((q) => q.intent ?? [])
    .map((i) => `${i.action?.[0].$['android:name']} ${i.data?.[0].$['android:scheme']}`);
}

it('the app config writes the tel: and https queries into the Android manifest', async () => {
  // What prebuild does, up to writing: the app's own config and all its plugins over a template manifest.
  const androidRoot = mkdtempSync(join(tmpdir(), 'manifest-'));
  try {
    mkdirSync(join(androidRoot, 'android/app/src/main'), { recursive: true });
    // The mods look for the manifest at this place under the projectRoot given to them, while the
    // app config itself still comes from the real project.
    writeFileSync(join(androidRoot, 'android/app/src/main/AndroidManifest.xml'), templateManifest);
    const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
    const compiled = await compileModsAsync(exp, {
      projectRoot: androidRoot,
      platforms: ['android'],
      introspect: true,
      assertMissingModProviders: false,
    });
    const manifest = compiled._internal?.modResults?.android?.manifest;
    // Sorted on both sides, so this test checks which intents there are and how many, not their
    // order.
    expect(queried(manifest).sort()).toEqual([
      'android.intent.action.DIAL tel',
      'android.intent.action.VIEW https',
      'android.intent.action.VIEW tel',
    ]);
  } finally {
    rmSync(androidRoot, { recursive: true, force: true });
  }
}, 60_000);

it('adds nothing twice when run again over its own output', async () => {
  const manifest = await XML.parseXMLAsync(templateManifest);
  // addQueries changes the manifest in place and returns it, so the nested call makes two passes
  // over one object.
  addQueries(addQueries(manifest));
  // Order counts here: the template's own intent stays first, then the missing ones follow in the
  // order of QUERIED_INTENTS. A doubled entry would make the list longer and fail.
  expect(queried(manifest as never)).toEqual([
    'android.intent.action.VIEW https',
    'android.intent.action.VIEW tel',
    'android.intent.action.DIAL tel',
  ]);
});
