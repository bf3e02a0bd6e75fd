/*
 * Starts the HTTP server with settings from the environment, prints one line saying where it
 * listens, and closes the app on SIGINT or SIGTERM before exiting.
 */
import { buildApp, LOG_REDACTIONS } from './app.ts';
import { settingsFromEnv } from './config.ts';

const settings = settingsFromEnv();
const app = await buildApp({
  ...settings,
  logger: { ...(settings.logger as object), redact: { paths: LOG_REDACTIONS, censor: '[redacted]' } },
});
const address = await app.listen({ port: settings.port, host: settings.host });

const where = settings.database === ':memory:' ? 'in memory' : settings.database;
console.log(
  `Quellmont estate back end on ${address} (database ${where}${settings.testFaults ? ', test interface on' : ''}${
    settings.walletSandbox ? ', sandbox wallet service on' : ''
  })`,
);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during shutdown is ignored, so the app is closed once and the exit code
    // reflects that outcome.
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
