/*
 * Starts the server process: the arguments become settings, the settings build the app, and the
 * app is optionally seeded, then listens until a signal closes it. When help is asked for, it
 * prints the usage and builds nothing. A failure during startup ends the process with code 1.
 */
import { buildApp } from './app.ts';
import { seedDemo } from './seed.ts';
import { appOptions, readSettings } from './settings.ts';

const USAGE = `Usage: tsx server/src/main.ts [--port N] [--host ADDR] [--data-dir DIR] [--memory]
                              [--web-root DIR] [--seed-demo] [--enable-test-hooks]
Settings can also come from RIDECHIT_* environment variables (see server/README.md).`;

async function main(): Promise<void> {
  // Files this process makes (database, its -wal and -shm, the signing key) are the owner's alone.
  process.umask(0o077);
  const settings = readSettings(process.argv.slice(2));
  if (settings.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const app = await buildApp(appOptions(settings));
  app.log.info(`password hashing: ${settings.hashThreads} thread${settings.hashThreads === 1 ? '' : 's'}`);

  // Seeding is awaited before listening, so the demo data is in place when the first request
  // arrives.
  if (settings.seedDemo) {
    const r = await seedDemo(app.ridechit, settings.demo);
    app.log.info(`demo data ready (account ${r.created ? 'created' : 'kept'}, ${r.vouchersAdded} vouchers added)`);
  }

  await app.listen({ port: settings.port, host: settings.host });
  // Must follow listen(), since address() is null before it. With port 0 the system picks the
  // port, so the setting would not tell it.
  const port = (app.server.address() as { port: number }).port;
  // An IPv6 host needs brackets before the port: ::1 becomes [::1].
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  // The test harness reads this exact line from stdout to learn the port.
  process.stdout.write(`listening on http://${shownHost}:${port}\n`);
  if (settings.seedDemo) {
    process.stdout.write(`demo sign-in: user id ${settings.demo.userId}, password ${settings.demo.password}\n`);
  }
  if (settings.enableTestHooks) process.stderr.write('test hooks enabled under /api/__test (loopback only)\n');

  let closing = false;
  const stop = (signal: string) => {
    // Further signals during shutdown are ignored, so close() is called once.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  process.stderr.write(`failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
