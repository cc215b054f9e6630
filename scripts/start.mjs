// Builds the launcher and serves it on 127.0.0.1 (port 4173 unless PORT or --port says otherwise):
// on the simulated phone, or with --platform=linux as the home screen of this Linux machine. The
// build goes to dist/ unless --out-dir names another folder. Stopping this process (Ctrl-C,
// SIGTERM) stops the server with it: nothing is left serving behind.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { parseArgs } from 'node:util';
import { build, preview } from 'vite';

// An unknown or malformed option stops here with a word, before anything is built.
let values;
try {
  ({ values } = parseArgs({
    options: { port: { type: 'string' }, platform: { type: 'string' }, 'out-dir': { type: 'string' } },
  }));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}

const port = values.port ?? process.env.PORT ?? '4173';
if (!/^\d+$/.test(port)) {
  console.error(`Not a port number: ${port}`);
  process.exit(2);
}
const platform = values.platform ?? 'simulated';
if (platform !== 'simulated' && platform !== 'linux') {
  console.error(`Unknown platform: ${platform} (simulated or linux)`);
  process.exit(2);
}
const outDir = values['out-dir'] ?? 'dist';

/** Stops whichever server runs; set once it has started. */
let stopServer = async () => {};
let stopping = false;
async function stop(signal) {
  if (stopping) return;
  stopping = true;
  try {
    await stopServer();
  } finally {
    // The usual exit status of a process ended by that signal.
    process.exit(128 + constants.signals[signal]);
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(signal));
// npm runs this through a shell that dies of SIGTERM without passing it on; we then belong to
// nobody, and stop as if we had been told to.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop('SIGTERM');
}, 250).unref();

try {
  await build({ build: { outDir } });
} catch {
  process.exit(1);
}
if (stopping) process.exit(143);

if (platform === 'linux') {
  // The server is a Node process of its own (TypeScript through tsx); it prints its own address.
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', port, '--dist', outDir],
    {
      stdio: 'inherit',
    },
  );
  server.on('exit', (code) => {
    if (!stopping) process.exit(code ?? 1);
  });
  stopServer = () =>
    new Promise((resolve) => {
      if (server.exitCode !== null || server.signalCode !== null) return resolve();
      server.once('exit', () => resolve());
      server.kill('SIGTERM');
    });
} else {
  // vite preview inside this process, with the headers of vite.config.ts.
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: Number(port), strictPort: true },
  });
  stopServer = () => server.close();
  console.log(`\nParvolo runs on the simulated phone at http://127.0.0.1:${port}/\n`);
}
