// Builds the launcher and serves it on 127.0.0.1 (port 4173 unless PORT or --port says otherwise):
// on the simulated phone, or with --platform=linux as the home screen of this Linux machine.
import { spawn, spawnSync } from 'node:child_process';

const args = process.argv.slice(2);

function option(name) {
  const at = args.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (at < 0) return undefined;
  const flag = args[at];
  return flag.includes('=') ? flag.slice(flag.indexOf('=') + 1) : args[at + 1];
}

const port = option('port') ?? process.env.PORT ?? '4173';
if (!/^\d+$/.test(port)) {
  console.error(`Not a port number: ${port}`);
  process.exit(2);
}
const platform = option('platform') ?? 'simulated';
if (platform !== 'simulated' && platform !== 'linux') {
  console.error(`Unknown platform: ${platform} (simulated or linux)`);
  process.exit(2);
}

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

let server;
if (platform === 'linux') {
  // One Node process, so a signal reaches the server itself; it prints its own address.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', port], {
    stdio: 'inherit',
  });
} else {
  console.log(`\nParvolo runs on the simulated phone at http://127.0.0.1:${port}/\n`);
  server = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort', '--bypass-lock'],
    {
      stdio: 'inherit',
    },
  );
}
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
