import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The configuration file ships inside the app: its text travels in the embedded config
// and is parsed at start-up. APP_ENV_FILE points a build at another file (the sandbox run uses it).
function readEnvFile(): string {
  const file = process.env.APP_ENV_FILE ?? '.env';
  try {
    return readFileSync(resolve(__dirname, file), 'utf8');
  } catch {
    return '';
  }
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: { ...config.extra, envFile: readEnvFile() },
});
