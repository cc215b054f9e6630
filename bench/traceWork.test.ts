import { describe, expect, it } from 'vitest';
import { mainThreadWork, type TraceEvent, workBetween } from './traceWork.ts';

const main = { pid: 1, tid: 7 };
const x = (name: string, ts: number, dur: number, extra: Partial<TraceEvent> = {}): TraceEvent => ({
  name,
  cat: 'devtools.timeline',
  ph: 'X',
  ts,
  dur,
  ...main,
  ...extra,
});
const mark = (name: string, ts: number): TraceEvent => ({
  name,
  cat: 'blink.user_timing',
  ph: 'R',
  ts,
  ...main,
});

// One frame's task at 1,000–11,000 µs: a rAF callback with a forced layout inside it, an event
// of no bucket of its own inside the script, then style and paint; a task on another thread and
// a task that starts after the window, both of which must not count.
const trace: TraceEvent[] = [
  mark('from', 500),
  x('RunTask', 1_000, 10_000, { tdur: 6_000 }),
  x('FireAnimationFrame', 1_000, 4_000),
  x('FunctionCall', 1_100, 3_800),
  x('Layout', 2_000, 1_000),
  x('SomethingNew', 3_500, 500),
  x('UpdateLayoutTree', 5_000, 2_000),
  { name: 'Paint', cat: 'devtools.timeline', ph: 'B', ts: 7_000, ...main },
  { name: 'Paint', cat: 'devtools.timeline', ph: 'E', ts: 9_000, ...main },
  x('RunTask', 1_000, 50_000, { pid: 2 }),
  mark('to', 12_000),
  x('RunTask', 12_500, 3_000),
  x('FunctionCall', 12_500, 3_000),
];

describe('main-thread work from a trace', () => {
  it('gives each event its own time, in its bucket or its nearest bucketed parent’s', () => {
    const byName = new Map<string, number>();
    const work = workBetween(trace, 'from', 'to', byName);
    expect(work).toEqual({
      // FireAnimationFrame 0.2 + FunctionCall 2.3 + SomethingNew 0.5 (inherits script)
      script: 3,
      style: 2,
      layout: 1,
      paint: 2,
      commit: 0,
      // the task's own time outside every bucketed event
      other: 2,
      total: 10,
      cpu: 6,
    });
    expect(byName.get('SomethingNew')).toBeCloseTo(0.5);
    expect(byName.get('RunTask')).toBeCloseTo(2);
  });

  it('counts only tasks that start inside one of the windows, and falls back to wall time', () => {
    const both = mainThreadWork(trace, main, [
      [0, 1_001],
      [12_000, 13_000],
    ]);
    expect(both.total).toBe(13);
    expect(both.cpu).toBe(9);
    expect(mainThreadWork(trace, main, [[20_000, 30_000]]).total).toBe(0);
  });

  it('says so when a mark is missing', () => {
    expect(() => workBetween(trace, 'from', 'nowhere')).toThrow(/nowhere/);
  });
});
