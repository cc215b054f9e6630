/*
 * Checks the dependency-cruiser config in two ways: its rule comments must match a bullet list in
 * the README, and its rules must flag the right imports in a throwaway source tree. The tree is
 * written to a temp folder while the describe body runs, so it is complete before `beforeAll`
 * cruises it once. The tests after that only filter the shared `violations` list, and `afterAll`
 * deletes the folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise } from 'dependency-cruiser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../.dependency-cruiser.mjs';

const rules = config.forbidden ?? [];

describe('the layer rules', () => {
  it('are the lines the README gives, in its order', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    // The opening marker may carry extra words before its `-->`, and the lazy group stops at the
    // first end marker. Without a match the block is empty, so the comparison below fails as soon
    // as one rule exists.
    const block = /<!-- layer rules[^>]*-->\n([\s\S]*?)<!-- end of layer rules -->/.exec(readme)?.[1] ?? '';
    const lines = block
      .split('\n')
      .filter((line) => line.startsWith('- '))
      .map((line) => line.slice(2));
    // The Set keeps first-seen order, so rules that share a comment count as one README line:
    // comments A, A, B match the bullets A, B.
    expect(lines).toEqual([...new Set(rules.map((rule) => rule.comment))]);
  });

  // A small tree with one file per case, each making one import; the cruise reports which rule
  // each import breaks.
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // These files double as import targets for the cases below and must break no rule themselves.
  const files: Record<string, string> = {
    'src/main.tsx':
      "import { App } from './app/App.tsx';\nimport { startPlatform } from './platform/index.ts';",
    'src/app/App.tsx': "import { Grid } from '../gallery/Grid.tsx';\nexport const App = Grid;",
    'src/gallery/Grid.tsx': "import { Store } from '../state/store.ts';\nexport const Grid = Store;",
    'src/state/store.ts': "import type { Port } from '../platform/port.ts';\nexport const Store = 1;",
    'src/platform/port.ts': 'export interface Port {}',
    'src/platform/index.ts': 'export function startPlatform() {}',
    'src/platform/fake.ts': 'export class FakePlatform {}',
    'src/model/cube.ts': 'export const Cube = 1;',
    'src/toolkit/clock.ts': 'export const clock = 1;',
    'src/cube_view/Cube.tsx': 'export const CubeView = 1;',
    'src/pickers/Wheel.tsx': 'export const Wheel = 1;',
  };
  // Each case is a path, its source and the rules it breaks. List the rule names alphabetically,
  // because the test sorts only the names it found: `fake-platform` comes before
  // `platform-values`.
  const cases: [string, string, string[]][] = [
    ['src/state/upward.ts', "import { Grid } from '../gallery/Grid.tsx';", ['state']],
    [
      'src/state/platformValue.ts',
      "import { startPlatform } from '../platform/index.ts';",
      ['platform-values'],
    ],
    ['src/state/platformType.ts', "import type { Port } from '../platform/port.ts';", []],
    ['src/model/upward.ts', "import { clock } from '../toolkit/clock.ts';", ['model']],
    ['src/toolkit/upward.ts', "import { Cube } from '../model/cube.ts';", ['toolkit']],
    ['src/platform/upward.ts', "import { Store } from '../state/store.ts';", ['platform']],
    ['src/gallery/sideways.ts', "import { CubeView } from '../cube_view/Cube.tsx';", ['gallery']],
    ['src/pickers/sideways.ts', "import { Grid } from '../gallery/Grid.tsx';", ['pickers']],
    ['src/cube_view/sideways.ts', "import { Wheel } from '../pickers/Wheel.tsx';", ['cube_view']],
    [
      'src/cube_view/down.ts',
      "import { Store } from '../state/store.ts';\nimport { Cube } from '../model/cube.ts';",
      [],
    ],
    [
      'src/app/platformValue.ts',
      "import { startPlatform } from '../platform/index.ts';",
      ['platform-values'],
    ],
    ['src/app/entry.ts', "import '../main.tsx';", ['app']],
    [
      'src/gallery/fake.ts',
      "import { FakePlatform } from '../platform/fake.ts';",
      ['fake-platform', 'platform-values'],
    ],
    ['src/state/store.test.ts', "import { FakePlatform } from '../platform/fake.ts';", []],
    [
      'src/state/other.test.ts',
      "import { startPlatform } from '../platform/index.ts';",
      ['platform-values-in-tests'],
    ],
    ['server/types.ts', "import type { Port } from '../src/platform/port.ts';", []],
    ['server/value.ts', "import { startPlatform } from '../src/platform/index.ts';", ['server-types-only']],
    ['server/state.ts', "import { Store } from '../src/state/store.ts';", ['server']],
  ];
  for (const [path, text] of [...Object.entries(files), ...cases.map(([path, text]) => [path, text])]) {
    mkdirSync(dirname(join(root, path!)), { recursive: true });
    writeFileSync(join(root, path!), text!);
  }

  // Still empty while the tests are being collected, so read it only inside test callbacks.
  let violations: { from: string; rule: { name: string } }[] = [];
  beforeAll(async () => {
    const { forbidden, options } = config;
    // `baseDir` follows the spread so that it wins over any value in the config; reported paths
    // are then relative to the temp root and compare equal to the case paths.
    const result = await cruise(['src', 'server'], {
      ...options,
      baseDir: root,
      validate: true,
      ruleSet: { forbidden },
    });
    violations = (result.output as { summary: { violations: typeof violations } }).summary.violations;
  });

  it.each(cases)('%s (%s) breaks %j', (path, _, expected) => {
    const broken = violations.filter((v) => v.from === path).map((v) => v.rule.name);
    expect(broken.sort()).toEqual(expected);
  });

  it('let the well-layered part of the tree pass', () => {
    // `in` looks the path up among the keys of `files`, which leaves out the deliberate violations
    // from `cases`.
    expect(violations.filter((v) => v.from in files)).toEqual([]);
  });
});
