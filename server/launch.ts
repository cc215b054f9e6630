/** Starting an app: its argument list run without a shell, detached, from the user's home folder. */
import { spawn } from 'node:child_process';
import { delimiter, sep } from 'node:path';
import type { WireOutcome } from '../src/platform/linux/wire.ts';
import type { AppEntry } from './catalogue.ts';
import { findProgram } from './catalogue.ts';
import { splitExec } from './exec.ts';
import type { Log } from './log.ts';

/**
 * The environment an app starts with: the user's own, without what `npm start` added for the
 * launcher itself (its npm variables and the project's `node_modules/.bin` on the PATH).
 */
export function appEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('npm_') || key === 'INIT_CWD' || key === 'NODE') continue;
    out[key] = value;
  }
  if (out.PATH) {
    out.PATH = out.PATH.split(delimiter)
      .filter((dir) => !dir.endsWith(`${sep}node_modules${sep}.bin`))
      .join(delimiter);
  }
  return out;
}

/**
 * The terminal to run `Terminal=true` apps in, as an argument list to which `-e` and the command
 * are added: `$TERMINAL`, else `x-terminal-emulator`; null when neither is on the machine.
 */
export async function findTerminal(
  env: NodeJS.ProcessEnv,
  path: readonly string[],
): Promise<string[] | null> {
  const named = env.TERMINAL?.trim();
  if (named) {
    const split = splitExec(named);
    const program = split.ok ? split.words[0] : undefined;
    if (split.ok && program !== undefined && (await findProgram(program, path)) !== null) return split.words;
  }
  return (await findProgram('x-terminal-emulator', path)) !== null ? ['x-terminal-emulator'] : null;
}

export interface LaunchOptions {
  home: string;
  env: NodeJS.ProcessEnv;
  path: readonly string[];
  log: Log;
}

/** Starts the app and says whether it started; the app lives on after the launcher stops. */
export async function launchApp(app: AppEntry, options: LaunchOptions): Promise<WireOutcome> {
  let argv = app.argv;
  if (app.terminal) {
    const terminal = await findTerminal(options.env, options.path);
    if (terminal === null) {
      options.log(`launch ${app.id}: no terminal found`);
      return { ok: false, message: `${app.name} needs a terminal, and none was found.` };
    }
    argv = [...terminal, '-e', ...argv];
  }
  const [program, ...args] = argv as [string, ...string[]];
  return new Promise<WireOutcome>((resolve) => {
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn(program, args, {
        cwd: options.home,
        detached: true,
        stdio: 'ignore',
        env: appEnvironment(options.env),
        shell: false,
      });
    } catch (error) {
      options.log(`launch ${app.id} failed: ${error instanceof Error ? error.message : String(error)}`);
      resolve({ ok: false, message: `Couldn't start ${app.name}.` });
      return;
    }
    child.once('spawn', () => {
      child.unref();
      options.log(`launched ${app.id}`);
      resolve({ ok: true });
    });
    child.once('error', (error: NodeJS.ErrnoException) => {
      options.log(`launch ${app.id} failed: ${error.code ?? error.message}`);
      resolve({ ok: false, message: `Couldn't start ${app.name}.` });
    });
  });
}
