// Figures of the browser benchmarks as ratios: this machine is shared, so an absolute time moves
// with whatever else runs. Each round measures a page and its yardstick minutes apart at most,
// the ratio is taken within the round, and the rounds give a median with its spread.
import { cpus, loadavg } from 'node:os';
import { median } from './browserRig.ts';

/** The machine's load average (1, 5, 15 minutes) beside its core count, for every printed run. */
export function loadLine(): string {
  const [one, five, fifteen] = loadavg().map((v) => v.toFixed(2));
  return `load average ${one}, ${five}, ${fifteen} on ${cpus().length} cores`;
}

export interface Spread {
  median: number;
  min: number;
  max: number;
  count: number;
}

export function spread(values: readonly number[]): Spread {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN, count: 0 };
  return { median: median(finite), min: Math.min(...finite), max: Math.max(...finite), count: finite.length };
}

/** Per round, `value[i] / yardstick[i]`; a round missing either gives NaN and is left out. */
export function ratios(values: readonly number[], yardstick: readonly number[]): number[] {
  return values.map((v, i) => v / (yardstick[i] ?? Number.NaN));
}

/** "1.23× (1.10–1.40, n=5)": the median ratio and the range the rounds gave. */
export function ratioText(s: Spread, digits = 2): string {
  if (s.count === 0) return 'n/a';
  return `${s.median.toFixed(digits)}× (${s.min.toFixed(digits)}–${s.max.toFixed(digits)}, n=${s.count})`;
}

/** "1234 ms (1100–1400)" and the like, for absolute figures shown beside the ratios. */
export function valueText(s: Spread, unit: string, digits = 0): string {
  if (s.count === 0) return 'n/a';
  return `${s.median.toFixed(digits)} ${unit} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;
}

/** A target check for a line: "meets ≤ 1.5×" or "misses ≤ 1.5×", judged on the median. */
export function verdict(s: Spread, bound: number, kind: 'at most' | 'at least'): string {
  if (s.count === 0) return '';
  const ok = kind === 'at most' ? s.median <= bound : s.median >= bound;
  return `${ok ? 'meets' : 'misses'} ${kind === 'at most' ? '≤' : '≥'} ${bound}×`;
}

/** Round `round` visits the variants in an order turned by one, so none is always first. */
export function rotated<T>(items: readonly T[], round: number): T[] {
  const k = round % Math.max(1, items.length);
  return [...items.slice(k), ...items.slice(0, k)];
}
