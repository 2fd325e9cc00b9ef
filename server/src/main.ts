/*
 * Turns the command line into settings, builds the app from them and listens, then prints the
 * address, the demo sign-in and the database path. SIGINT or SIGTERM closes the app and exits with
 * 0, or with 1 when closing fails. An error during the start reaches the catch at the end, which
 * also exits with 1.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';
import { demoLeftOut } from './seed.js';
import { DEFAULT_SETTINGS, PlainRefusal, loadSettings, settingsHelp, SettingsError } from './settings.js';

const USAGE = `Usage: npm start -- [options]   (every option also has an environment variable)

${settingsHelp()}
`;

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  // Help is answered before the settings are loaded, so a bad option beside it cannot get in the
  // way.
  if (argv.includes('--help') || argv.includes('-h')) {
    process.stdout.write(USAGE);
    return;
  }
  const settings = loadSettings(argv);
  const app = await buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const addr = app.server.address() as AddressInfo;
  // In a URL an IPv6 address needs brackets to keep its colons apart from the port: ::1 becomes
  // [::1].
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  // Browser tests read this exact line to find the port; keep its shape.
  process.stdout.write(`VANTORA sandbox listening on http://${host}:${addr.port}\n`);
  // Only the built-in sample password is shown; one the operator chose stays off the screen and out of logs.
  const password = settings.demoPassword === DEFAULT_SETTINGS.demoPassword ? settings.demoPassword : '(password as set)';
  const leftOut = demoLeftOut(app.vantora.db);
  process.stdout.write(leftOut ? `Demo player not seeded: ${leftOut}.\n` : `Demo sign-in: ${settings.demoEmail} / ${password}\n`);
  process.stdout.write(`Database: ${settings.dbPath}${settings.autoPublish ? ' (auto-publish on)' : ''}\n`);

  let closing = false;
  const stop = () => {
    // A second signal while the app is closing changes nothing.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof SettingsError ? e.message : e instanceof Error ? e.stack ?? e.message : String(e)}\n`);
  // A PlainRefusal, such as the one keptPayouts throws for differing rates, is printed without the
  // usage text.
  if (e instanceof SettingsError && !(e instanceof PlainRefusal)) process.stderr.write(`\n${USAGE}`);
  process.exit(1);
});
