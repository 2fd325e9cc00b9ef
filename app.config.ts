import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parseEnvText } = require('./src/platform/envText.js') as typeof import('./src/platform/envText');

// The configuration file ships inside the app: its text travels in the embedded config
// and is parsed at start-up. APP_ENV_FILE points a build at another file (the sandbox run uses it).
// A file named on purpose must be there: a build for players without its server would reach nothing.
function readEnvFile(): string {
  const named = process.env.APP_ENV_FILE;
  const file = resolve(__dirname, named ?? '.env');
  if (named !== undefined) return readFileSync(file, 'utf8');
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

// Push needs the operator's Firebase project: GOOGLE_SERVICES_JSON (an EAS file variable) or the
// file at the project's root. Without either the app runs and signs in with an empty push token.
function googleServicesFile(given: string | undefined): string | undefined {
  if (process.env.GOOGLE_SERVICES_JSON) return process.env.GOOGLE_SERVICES_JSON;
  if (given) return given;
  return existsSync(resolve(__dirname, 'google-services.json')) ? './google-services.json' : undefined;
}

// A store refuses an upload whose version code is not above the last one: a build for players
// takes it from EAS (eas.json) or from ANDROID_VERSION_CODE, never from a number left in app.json.
function versionCode(fallback: number | undefined): number | undefined {
  const given = process.env.ANDROID_VERSION_CODE;
  if (given === undefined || given === '') return fallback;
  const code = Number(given);
  if (!/^\d+$/.test(given) || code < 1 || code > 2_100_000_000) {
    throw new Error(`ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${given}"`);
  }
  return code;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const envFile = readEnvFile();
  const android = { ...config.android };
  const code = versionCode(android.versionCode);
  if (code !== undefined) android.versionCode = code;
  const services = googleServicesFile(android.googleServicesFile);
  if (services !== undefined) android.googleServicesFile = services;
  return {
    ...(config as ExpoConfig),
    android,
    plugins: [
      ...(config.plugins ?? []),
      ['./plugins/withCleartextPolicy', { baseUrl: parseEnvText(envFile).BASE_URL }],
      './plugins/withReleaseSigning',
      './plugins/withReleaseBuild',
    ],
    extra: { ...config.extra, envFile },
  };
};
