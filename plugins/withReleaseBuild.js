// What a release for players is built with: R8 over the code and the resources, the keep rules of
// plugins/android/proguard-rules.pro, and in the APK the native code of the ABIs phones run.
const fs = require('node:fs');
const path = require('node:path');
const { withAppBuildGradle, withDangerousMod, withGradleProperties } = require('expo/config-plugins');

const RELEASE_PROPERTIES = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
};

const PROGUARD_RULES = path.join(__dirname, 'android', 'proguard-rules.pro');

/** 64- and 32-bit ARM: the phones; x86 and x86_64 are emulators' and a few Chromebooks'. */
const PHONE_ABIS = ['arm64-v8a', 'armeabi-v7a'];

const MARKER = "// release APK: the phones' ABIs";

// React Native's Gradle plugin puts every ABI of `reactNativeArchitectures` in the filters of all
// variants once the DSL is final, and filters add up across build types: the release APK's are
// set after it, for a Gradle run that builds a release but no bundle. A bundle keeps every ABI
// (the store hands each phone its own), debug builds too (emulators), and an ABI list given with
// -PreactNativeArchitectures wins.
const RELEASE_APK_ABIS = `
${MARKER}
def vantoraTasks = gradle.startParameter.taskNames.collect { it.toLowerCase() }
def vantoraReleaseApk = vantoraTasks.any { it.contains('release') } && !vantoraTasks.any { it.contains('bundle') }
androidComponents {
    finalizeDsl { extension ->
        if (vantoraReleaseApk && !gradle.startParameter.projectProperties.containsKey('reactNativeArchitectures')) {
            extension.defaultConfig.ndk.abiFilters.clear()
            extension.defaultConfig.ndk.abiFilters.addAll([${PHONE_ABIS.map((abi) => `'${abi}'`).join(', ')}])
        }
    }
}
`;

/** The app's build.gradle with the release APK's ABI filters; unchanged when done before. */
function setReleaseAbis(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  if (!/proguardFiles .*"proguard-rules\.pro"/.test(gradle)) {
    throw new Error('withReleaseBuild: the app build.gradle no longer reads proguard-rules.pro');
  }
  return `${gradle.trimEnd()}\n${RELEASE_APK_ABIS}`;
}

function setProperties(properties) {
  for (const [key, value] of Object.entries(RELEASE_PROPERTIES)) {
    const entry = properties.find((item) => item.type === 'property' && item.key === key);
    if (entry) entry.value = value;
    else properties.push({ type: 'property', key, value });
  }
  return properties;
}

function withReleaseBuild(config) {
  config = withGradleProperties(config, (modConfig) => {
    modConfig.modResults = setProperties(modConfig.modResults);
    return modConfig;
  });
  config = withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = setReleaseAbis(modConfig.modResults.contents);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const target = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      fs.copyFileSync(PROGUARD_RULES, target);
      return modConfig;
    },
  ]);
}

module.exports = withReleaseBuild;
module.exports.PHONE_ABIS = PHONE_ABIS;
module.exports.setReleaseAbis = setReleaseAbis;
