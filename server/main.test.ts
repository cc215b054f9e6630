/*
 * Runs `main.ts` as a real child process and judges it from outside, by its output, its exit code
 * and its TCP port. `start` spawns the server on a free port and returns once the address has been
 * printed. The process is also kept in `child`, so a test can signal it and the clean-up can kill
 * it if a test fails midway.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { makeXdg, type XdgFixture } from './testing.ts';

let xdg: XdgFixture;
let child: ChildProcess | null = null;

beforeEach(() => {
  xdg = makeXdg();
  // `main.ts` exits with code 2 unless the dist folder holds an `index.html`.
  xdg.write(xdg.root, 'dist/index.html', '<html><head></head><body></body></html>');
  xdg.entry(xdg.dataHome, 'a.desktop', { Type: 'Application', Name: 'A', Exec: 'true' });
});

afterEach(() => {
  // SIGKILL cannot be handled, so a server still running ends without going through its own stop
  // handler.
  if (child && child.exitCode === null) child.kill('SIGKILL');
  child = null;
  xdg.remove();
});

/** Starts the server as `npm start -- --platform=linux` does, and waits for its address. */
async function start(): Promise<{ port: number; output: () => string }> {
  // Node runs the script directly, with no npm or shell in between, so a signal sent to `child`
  // reaches the server itself. Port 0 has the system pick a free port, which is then read from the
  // output.
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(import.meta.dirname, 'main.ts'),
      '--port',
      '0',
      '--dist',
      join(xdg.root, 'dist'),
    ],
    { env: xdg.env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child = server;
  let output = '';
  server.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  server.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const port = await new Promise<number>((resolve, reject) => {
    const seen = () => {
      // The slash after the digits matters: output may arrive in pieces, and a port cut in two
      // would otherwise match short. The listener that fills `output` was added first, so the
      // newest piece is already in it.
      const match = /home screen at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve(Number(match[1]));
    };
    server.stdout?.on('data', seen);
    // Ends the wait with the output so far if the server stops early; after the port is known,
    // this rejection has no effect.
    server.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  return { port, output: () => output };
}

const reachable = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.on('error', () => resolve(false));
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
  });

describe('stopping', { timeout: 30_000 }, () => {
  test.each(['SIGINT', 'SIGTERM'] as const)(
    '%s stops the server cleanly, with an open page connected',
    async (signal) => {
      const { port, output } = await start();
      expect(await reachable(port)).toBe(true);
      // A connection kept open, as a page's WebSocket keeps one, must not hold the exit up.
      const held = connect({ host: '127.0.0.1', port });
      // The server ends it on the way out, by a close or a reset.
      held.on('error', () => {});
      const heldClosed = new Promise((resolve) => held.once('close', resolve));
      await new Promise((resolve) => held.once('connect', resolve));
      // Listens before the signal is sent, so the exit cannot be missed. A process ended by the
      // signal itself would give null; 0 shows that the handler ran.
      const exited = new Promise<number | null>((resolve) => child?.once('exit', (code) => resolve(code)));
      child?.kill(signal);
      expect(await exited).toBe(0);
      await heldClosed;
      expect(await reachable(port)).toBe(false);
      expect(output()).toContain(`stopping on ${signal}`);
    },
  );

  test('the printed address and the log carry no token', async () => {
    const { port, output } = await start();
    const page = await fetch(`http://127.0.0.1:${port}/`).then((r) => r.text());
    const token = /content="([0-9a-f]{64})"/.exec(page)?.[1];
    // Makes sure a token was really found, since the next check would otherwise have nothing to
    // look for.
    expect(token).toBeDefined();
    expect(output()).not.toContain(token);
    // The home path stands for the environment here: it is passed to the server but must not turn
    // up in what it prints.
    expect(output()).not.toContain(xdg.env.HOME ?? 'unreachable');
    child?.kill('SIGTERM');
  });
});
