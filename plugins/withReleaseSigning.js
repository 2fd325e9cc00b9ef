// The template signs release builds with the public debug key, which anyone can sign an update
// with. A release is signed with the operator's upload key, given as Gradle properties (in
// ~/.gradle/gradle.properties or -P); without them it stays unsigned. EAS Build applies its own
// credentials over this.
const { withAppBuildGradle } = require('expo/config-plugins');

const STORE_FILE = 'VANTORA_UPLOAD_STORE_FILE';
const MARKER = "// release signing: the operator's upload key";

const RELEASE_SIGNING_CONFIG = `        release {
            ${MARKER}
            if (findProperty('${STORE_FILE}')) {
                storeFile file(findProperty('${STORE_FILE}'))
                storePassword findProperty('VANTORA_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('VANTORA_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('VANTORA_UPLOAD_KEY_PASSWORD')
            }
        }
`;

/** The app's build.gradle with the release build type off the debug key; unchanged when done before. */
function setReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\}\n)/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('withReleaseSigning: the app build.gradle has no signing block to replace');
  }
  return gradle
    .replace(debugConfig, `$1${RELEASE_SIGNING_CONFIG}`)
    .replace(releaseType, `$1signingConfig findProperty('${STORE_FILE}') ? signingConfigs.release : null`);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = setReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
