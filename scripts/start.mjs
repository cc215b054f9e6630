// Builds the launcher and serves it on 127.0.0.1 (port 4173 unless PORT or --port says otherwise).
import { spawn, spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
let port = process.env.PORT ?? '4173';
const portFlag = args.findIndex((a) => a === '--port' || a.startsWith('--port='));
if (portFlag >= 0) {
  const flag = args[portFlag];
  port = flag.includes('=') ? flag.split('=')[1] : (args[portFlag + 1] ?? port);
}
if (!/^\d+$/.test(port)) {
  console.error(`Not a port number: ${port}`);
  process.exit(2);
}

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

console.log(`\nParvolo runs on the simulated phone at http://127.0.0.1:${port}/\n`);
const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort', '--bypass-lock'],
  {
    stdio: 'inherit',
  },
);
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
