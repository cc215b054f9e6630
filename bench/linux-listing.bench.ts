// How long the Linux server takes to list desktop entries, against the least any listing must do:
// open and read the same files, sixteen at a time, in the same process. Fixture folders of 200
// and 2,000 entries (each with an icon name no theme has, so every app gets a placeholder).
// Run: npx tsx bench/linux-listing.bench.ts
import { readFile } from 'node:fs/promises';
import { scanApplications } from '../server/catalogue.ts';
import { IconService } from '../server/icons.ts';
import { makeXdg } from '../server/testing.ts';
import { loadLine, ratios, ratioText, rotated, spread, valueText } from './ratios.ts';

const COUNTS = [200, 2000];
const ROUNDS = 7;

async function readAll(files: string[]): Promise<void> {
  let next = 0;
  const reader = async () => {
    while (next < files.length) await readFile(files[next++] as string);
  };
  await Promise.all(Array.from({ length: 16 }, reader));
}

for (const count of COUNTS) {
  const xdg = makeXdg();
  const files: string[] = [];
  for (let i = 0; i < count; i++) {
    files.push(
      xdg.entry(xdg.dataHome, `org.example.App${i}.desktop`, {
        Type: 'Application',
        Name: `App ${i}`,
        'Name[de]': `Anwendung ${i}`,
        Exec: `app-${i} --flag %U`,
        Icon: `app-${i}`,
        Categories: 'Utility;',
      }),
    );
  }
  const places = xdg.places();
  const times: Record<'read' | 'scan' | 'scan+icons', number[]> = { read: [], scan: [], 'scan+icons': [] };
  const variants: [keyof typeof times, () => Promise<unknown>][] = [
    ['read', () => readAll(files)],
    ['scan', () => scanApplications(places, () => {})],
    [
      'scan+icons',
      async () => {
        const apps = await scanApplications(places, () => {});
        const icons = new IconService(places, () => {});
        await Promise.all([...apps.values()].map((app) => icons.icon(app.id, app.icon, 128)));
      },
    ],
  ];
  await variants[2]?.[1](); // warm-up: module loading, the placeholder drawings
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, run] of rotated(variants, round)) {
      const start = performance.now();
      await run();
      times[name].push(performance.now() - start);
    }
  }
  console.log(`\n${count} entries (${loadLine()})`);
  console.log(`  reading the files alone  ${valueText(spread(times.read), 'ms')}`);
  for (const name of ['scan', 'scan+icons'] as const) {
    console.log(
      `  ${name.padEnd(23)}  ${valueText(spread(times[name]), 'ms')}  ${ratioText(spread(ratios(times[name], times.read)))} of reading`,
    );
  }
  xdg.remove();
}
