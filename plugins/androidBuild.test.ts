/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { AppColor } from '../src/utils/theme/colors';
import { scratchProject, type PrebuiltAndroid } from './prebuildAndroid';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setReleaseAbis } = require('./withReleaseBuild');

/**
 * Both picture tests loop over these five names, so a drawable left out at a single density fails
 * them.
 */
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * The same archive that `prebuild` unpacks, so a file read from it is byte for byte what the
 * plugins started from.
 */
const templateArchive = join(__dirname, '../node_modules/expo/template.tgz');

/** The template's own file, as prebuild would have left it without our plugins. */
function templateFile(file: string): Buffer {
  // `-O` sends the file to stdout, and with no encoding set the result stays a Buffer, fit for
  // comparing pictures. A path the archive lacks makes tar fail, which throws here.
  return execFileSync('tar', ['-xzOf', templateArchive, `package/android/${file}`], {
    maxBuffer: 16 * 1024 * 1024,
  });
}

/** The colours of a picture's visible pixels, most frequent first, as "#RRGGBB". */
function visibleColours(png: Buffer): string[] {
  const { data } = PNG.sync.read(png);
  const counts = new Map<string, number>();
  // pngjs decodes to four bytes a pixel, in the order red, green, blue, alpha.
  for (let at = 0; at < data.length; at += 4) {
    // Faint edge pixels do not count as a colour: alpha 127 is skipped, 128 is kept.
    if (data[at + 3] < 128) continue;
    // Each channel is padded to two digits, so 255, 10, 0 becomes FF0A00 and not FFA0.
    const hex = [data[at], data[at + 1], data[at + 2]]
      .map((c) => c.toString(16).toUpperCase().padStart(2, '0'))
      .join('');
    counts.set(`#${hex}`, (counts.get(`#${hex}`) ?? 0) + 1);
  }
  // A picture with no visible pixel gives an empty list, so its first colour is undefined and
  // matches nothing.
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([colour]) => colour);
}

/**
 * The shape the XML parser returns: attributes under `$`, an element's text under `_`, and child
 * elements as arrays even when there is just one.
 */
type Node = { $?: Record<string, string>; [child: string]: unknown };
type Manifest = {
  manifest: {
    'uses-permission'?: Node[];
    application: (Node & { 'meta-data'?: Node[]; activity?: Node[] })[];
  };
};

async function manifestOf(build: PrebuiltAndroid): Promise<Manifest> {
  return (await XML.parseXMLAsync(build.text('app/src/main/AndroidManifest.xml')!)) as unknown as Manifest;
}

function metaData(manifest: Manifest): Record<string, string> {
  const entries = manifest.manifest.application[0]['meta-data'] ?? [];
  return Object.fromEntries(
    entries.map((m) => [m.$!['android:name'], m.$!['android:value'] ?? m.$!['android:resource']]),
  );
}

/**
 * Both describe blocks share this folder, and each prebuild deletes and rewrites its android/
 * folder. `text` and `bytes` read from disk when called, so the first block's tests must finish
 * before the second block's beforeAll runs; jest's in-order run ensures that. Keep prebuilds
 * inside beforeAll, and don't read an earlier build after a later one.
 */
const project = scratchProject();
afterAll(project.remove);

describe('a build for an https server', () => {
  let build: PrebuiltAndroid;
  let manifest: Manifest;
  beforeAll(async () => {
    build = await project.prebuild('BASE_URL=https://api.vantora.example\n');
    manifest = await manifestOf(build);
  }, 180_000);

  it('opens on our logo over the app background, not the template placeholder', () => {
    const colors = build.text('app/src/main/res/values/colors.xml')!;
    expect(colors).toContain(`<color name="splashscreen_background">${AppColor.backgroundColor}</color>`);
    const styles = build.text('app/src/main/res/values/styles.xml')!;
    // `[\s\S]*` runs across lines, so other items may sit between these, but the background has to
    // come before the icon.
    expect(styles).toMatch(
      /<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">[\s\S]*windowSplashScreenBackground">@color\/splashscreen_background[\s\S]*windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo/,
    );
    const activity = manifest.manifest.application[0].activity![0];
    expect(activity.$!['android:theme']).toBe('@style/Theme.App.SplashScreen');
    for (const density of densities) {
      const file = `app/src/main/res/drawable-${density}/splashscreen_logo.png`;
      const logo = build.bytes(file);
      expect(logo).not.toBeNull();
      // The template ships a picture under the same name, so its mere presence would prove
      // nothing; the bytes must differ.
      expect(logo!.equals(templateFile(file))).toBe(false);
      // the logo's gold, as the app's own splash draws it
      expect(visibleColours(logo!)[0]).toBe(AppColor.themePrimaryColor.slice(0, 7).toUpperCase());
    }
  });

  it('draws notifications with a white-on-transparent icon, on the app channel by default', () => {
    expect(metaData(manifest)).toMatchObject({
      'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_channel_id': 'channel_id',
    });
    for (const density of densities) {
      const icon = build.bytes(`app/src/main/res/drawable-${density}/notification_icon.png`);
      expect(icon).not.toBeNull();
      // The whole list is compared, so one visible pixel of another colour fails. Soft edges pass
      // as long as they are white with lower alpha.
      expect(visibleColours(icon!)).toEqual(['#FFFFFF']);
    }
  });

  it('allows no cleartext and says nothing about it', () => {
    const application = manifest.manifest.application[0].$!;
    expect(application['android:usesCleartextTraffic']).toBe('false');
    // For an https address `cleartextHost` returns null, so the policy plugin deletes this
    // attribute and removes its XML files; `text` then gives null for them.
    expect(application['android:networkSecurityConfig']).toBeUndefined();
    expect(build.text('app/src/main/res/xml/network_security_config.xml')).toBeNull();
    expect(build.text('app/src/debug/res/xml/network_security_config.xml')).toBeNull();
    // Filtered by topic, because other plugins may print warnings of their own.
    expect(build.warnings.filter((line) => /cleartext|https/.test(line))).toEqual([]);
  });

  it('blocks the storage read the photo picker does not need', () => {
    const read = (manifest.manifest['uses-permission'] ?? []).filter(
      (p) => p.$!['android:name'] === 'android.permission.READ_EXTERNAL_STORAGE',
    );
    // `tools:node="remove"` makes the manifest merger drop the permission even when a library
    // declares it. Simply leaving the entry out would let a library's request through.
    expect(read.map((p) => p.$!['tools:node'])).toEqual(['remove']);
  });

  it('signs a release with the operator key when given, never with the debug key', () => {
    const gradle = build.text('app/build.gradle')!;
    // `setReleaseSigning` also adds a `release {` under signingConfigs, so the search starts at
    // buildTypes to land on the build type.
    const release = gradle.slice(gradle.indexOf('buildTypes'));
    const releaseType = release.slice(release.indexOf('release {'));
    expect(releaseType.slice(0, releaseType.indexOf('}'))).not.toContain('signingConfigs.debug');
    expect(gradle).toContain("storeFile file(findProperty('VANTORA_UPLOAD_STORE_FILE'))");
  });

  describe('a release as players get it', () => {
    it('runs R8 over the code and shrinks the resources', () => {
      // Comments and blank lines are filtered out first. `split` with a limit of 2 drops whatever
      // follows a second `=`, which is fine for these true/false values.
      const properties = Object.fromEntries(
        build
          .text('gradle.properties')!
          .split('\n')
          .filter((line) => /^[\w.]+=/.test(line))
          .map((line) => line.split('=', 2)),
      );
      expect(properties).toMatchObject({
        'android.enableMinifyInReleaseBuilds': 'true',
        'android.enableShrinkResourcesInReleaseBuilds': 'true',
      });
      // what the template's release build type reads those two from
      const release = build.text('app/build.gradle')!;
      // The properties have an effect only while the Gradle file reads them, so a template that
      // renames them fails here.
      expect(release).toMatch(/shrinkResources enableShrinkResources\.toBoolean\(\)/);
      expect(release).toMatch(/minifyEnabled enableMinifyInReleaseBuilds/);
      expect(release).toMatch(/findProperty\('android\.enableMinifyInReleaseBuilds'\)/);
    });

    it('keeps what the rule file of the project names, in place of the template rules', () => {
      const rules = build.text('app/proguard-rules.pro')!;
      expect(rules).toBe(readFileSync(join(__dirname, 'android/proguard-rules.pro'), 'utf8'));
      expect(build.text('app/build.gradle')).toMatch(/proguardFiles .*"proguard-rules\.pro"/);
      // the template's rules are for an animation library the app does not ship
      expect(rules).not.toContain('reanimated');
      expect(rules).toContain('-keepattributes SourceFile,LineNumberTable');
    });

    it('gives a release APK the two ARM ABIs only, set after React Native sets them all', () => {
      const gradle = build.text('app/build.gradle')!;
      // If the marker is missing, `indexOf` gives -1 and the slice is just the last character, so
      // the checks below fail.
      const block = gradle.slice(gradle.indexOf("// release APK: the phones' ABIs"));
      expect(block).toContain("abiFilters.addAll(['arm64-v8a', 'armeabi-v7a'])");
      expect(block).toMatch(/vantoraTasks\.any \{ it\.contains\('release'\) \}/);
      // `assembleRelease` contains "release" only and gets the two ABIs; `bundleRelease` contains
      // both words and keeps them all.
      expect(block).toMatch(/!vantoraTasks\.any \{ it\.contains\('bundle'\) \}/);
      expect(block).toContain('finalizeDsl');
      // once: a second prebuild over the same project does not add it again
      expect(gradle.split("// release APK: the phones' ABIs")).toHaveLength(2);
      expect(setReleaseAbis(gradle)).toBe(gradle);
    });
  });
});

describe('a build for an http server on the LAN', () => {
  let build: PrebuiltAndroid;
  let manifest: Manifest;
  beforeAll(async () => {
    // The port and path are there to be dropped: the policy keeps only the host, 192.168.1.20.
    build = await project.prebuild('BASE_URL=http://192.168.1.20:8787/api\n');
    manifest = await manifestOf(build);
  }, 180_000);

  it('allows cleartext to that one host only', async () => {
    const application = manifest.manifest.application[0].$!;
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const config = (await XML.parseXMLAsync(
      build.text('app/src/main/res/xml/network_security_config.xml')!,
    )) as { 'network-security-config': Record<string, Node[]> };
    const root = config['network-security-config'];
    expect(root['base-config'].map((c) => c.$!.cleartextTrafficPermitted)).toEqual(['false']);
    const allowed = root['domain-config'].filter((c) => c.$!.cleartextTrafficPermitted === 'true');
    const domains = allowed.flatMap((c) => c.domain as Node[]);
    // Attribute values are parsed as strings, hence 'false' in quotes. Comparing the full list
    // rules out a second permitted host.
    expect(domains.map((d) => [d._, d.$!.includeSubdomains])).toEqual([['192.168.1.20', 'false']]);
  });

  it('keeps the development build able to reach its bundler', () => {
    // A debug resource replaces the main one of the same name, so this build does not inherit the
    // single-host rule.
    expect(build.text('app/src/debug/res/xml/network_security_config.xml')).toContain(
      '<base-config cleartextTrafficPermitted="true" />',
    );
  });

  it("keeps React Native's optimised debug build able to reach it too", () => {
    // Relies on the test above, which pins the debug file's content.
    expect(build.text('app/src/debugOptimized/res/xml/network_security_config.xml')).toBe(
      build.text('app/src/debug/res/xml/network_security_config.xml'),
    );
    expect(build.text('app/src/debugOptimized/AndroidManifest.xml')).toContain(
      'android:usesCleartextTraffic="true"',
    );
  });

  it('warns in one line that builds for players need https', () => {
    const lines = build.warnings.filter((line) => /cleartext|https/.test(line));
    expect(lines).toHaveLength(1);
    // A captured warning is one array entry however many lines it prints, so the length check
    // alone would not show that it is a single line.
    expect(lines[0]).not.toContain('\n');
    expect(lines[0]).toMatch(/192\.168\.1\.20.*players need an https:\/\/ server/);
  });
});
