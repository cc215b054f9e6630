// Long runs of random use in the browser: `npm run soak -- --seed N --actions M`. Builds the
// launcher, then runs tests/e2e/soak.spec.ts with that seed (a random one, printed, when none is
// given) and that many actions (default 2,000). The browser suite runs the same test with a fixed
// seed and 300 actions.
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

let values;
try {
  ({ values } = parseArgs({ options: { seed: { type: 'string' }, actions: { type: 'string' } } }));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}

const seed = values.seed ?? String(Math.floor(Math.random() * 2 ** 31));
const actions = values.actions ?? '2000';
for (const [name, value] of [
  ['seed', seed],
  ['actions', actions],
]) {
  if (!/^\d{1,10}$/.test(value)) {
    console.error(`--${name} takes a whole number, not ${value}`);
    process.exit(2);
  }
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
console.log(`random use: seed ${seed}, ${actions} actions`);
const run = spawnSync(
  'npx',
  ['playwright', 'test', 'tests/e2e/soak.spec.ts', '--workers=1', '--reporter=list'],
  {
    stdio: 'inherit',
    env: { ...process.env, SOAK_SEED: seed, SOAK_ACTIONS: actions },
  },
);
process.exit(run.status ?? 1);
