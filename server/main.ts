/**
 * Parvolo as the home screen of a Linux machine: serves the built launcher and the platform API
 * on the loopback interface. `--port N` (or $PORT; 0 for any free one), `--dist DIR`.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type RunningServer, startServer } from './http.ts';
import { consoleLog } from './log.ts';
import { xdgPlaces } from './xdg.ts';

function option(args: string[], name: string): string | undefined {
  const at = args.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (at < 0) return undefined;
  const flag = args[at] as string;
  return flag.includes('=') ? flag.slice(flag.indexOf('=') + 1) : args[at + 1];
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const portText = option(args, 'port') ?? process.env.PORT ?? '4173';
  if (!/^\d+$/.test(portText) || Number(portText) > 65535) {
    console.error(`Not a port number: ${portText}`);
    process.exit(2);
  }
  const dist = option(args, 'dist') ?? join(import.meta.dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`No built launcher in ${dist}: run "npx vite build" first.`);
    process.exit(2);
  }
  // Set before anything starts, so a signal at any moment stops the server cleanly.
  let server: RunningServer | null = null;
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    consoleLog(`stopping on ${signal}`);
    // Should closing hang on a stuck connection, leave anyway.
    setTimeout(() => process.exit(0), 3000).unref();
    (server ? server.close() : Promise.resolve()).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const started = await startServer({
    places: xdgPlaces(process.env),
    dist,
    port: Number(portText),
    env: process.env,
    log: consoleLog,
  });
  server = started;
  if (stopping) {
    // A signal came while it was starting: stop what has started.
    await started.close();
    process.exit(0);
  }
  console.log(`\nParvolo runs as this machine's home screen at ${started.url}`);
  console.log(`(listening on ${started.addresses.join(' and ')}, port ${started.port})\n`);
}

main().catch((error: unknown) => {
  console.error(`parvolo: could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
