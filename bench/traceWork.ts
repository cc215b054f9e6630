// Main-thread work of a page from a Chrome trace: what a stretch of frames paid, split into
// script, style, layout, paint and commit, and by trace event, so two pages measured alike can
// be told apart by where their time goes rather than only by their frame rate.
import type { CDPSession } from '@playwright/test';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread time: what the thread ran, without the time it waited or was preempted. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

export const buckets = ['script', 'style', 'layout', 'paint', 'commit', 'other'] as const;
export type Bucket = (typeof buckets)[number];

const categoryOf = new Map<string, Bucket>([
  ['FunctionCall', 'script'],
  ['EvaluateScript', 'script'],
  ['EventDispatch', 'script'],
  ['FireAnimationFrame', 'script'],
  ['TimerFire', 'script'],
  ['FireIdleCallback', 'script'],
  ['RunMicrotasks', 'script'],
  ['V8.Execute', 'script'],
  ['v8.run', 'script'],
  ['v8.compile', 'script'],
  ['v8.callFunction', 'script'],
  ['MinorGC', 'script'],
  ['MajorGC', 'script'],
  ['V8.GC_SCAVENGER', 'script'],
  ['BlinkGC.AtomicPhase', 'script'],
  ['HandlePostMessage', 'script'],
  ['UpdateLayoutTree', 'style'],
  ['RecalculateStyles', 'style'],
  ['ParseAuthorStyleSheet', 'style'],
  ['Layout', 'layout'],
  ['UpdateLayout', 'layout'],
  ['PrePaint', 'paint'],
  ['Paint', 'paint'],
  ['PaintImage', 'paint'],
  ['Layerize', 'paint'],
  ['UpdateLayer', 'paint'],
  ['Decode Image', 'paint'],
  ['Commit', 'commit'],
  ['CompositeLayers', 'commit'],
]);

const topLevel = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/**
 * Main-thread time (ms) by bucket; `total` is the top-level tasks' length and `cpu` their thread
 * time, which leaves out waiting for the compositor or for a free core.
 */
export type Work = Record<Bucket | 'total' | 'cpu', number>;

/** Starts a trace of the page's main-thread work; the returned function ends it and hands its events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown }) => {
    for (const ev of e.value as TraceEvent[]) events.push(ev);
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      recordMode: 'recordAsMuchAsPossible',
      includedCategories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8.execute',
      ],
    },
  });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** The page's user-timing mark `name`; its process and thread are the page's main thread. */
export function markOf(events: readonly TraceEvent[], name: string): TraceEvent {
  const mark = events.find((e) => e.name === name && e.cat.includes('user_timing'));
  if (!mark) throw new Error(`no mark ${name} in the trace`);
  return mark;
}

/** Main-thread time (ms) between the page's user-timing marks `from` and `to`. */
export function workBetween(
  events: readonly TraceEvent[],
  from: string,
  to: string,
  byName?: Map<string, number>,
): Work {
  const start = markOf(events, from);
  const end = markOf(events, to);
  return mainThreadWork(events, start, [[start.ts, end.ts]], byName);
}

/**
 * Main-thread time (ms) of `thread` inside the given windows (trace clock): the top-level tasks
 * that start inside one, each split by what ran in it. An event's own time (its length less its
 * children's) goes to its bucket, or to that of the nearest event around it that has one; what no
 * bucket claims is "other". `byName` collects own time by event name.
 */
export function mainThreadWork(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  windows: readonly (readonly [number, number])[],
  byName?: Map<string, number>,
): Work {
  const { pid, tid } = thread;
  const inWindow = (ts: number) => windows.some(([a, b]) => ts >= a && ts < b);
  const work: Work = { script: 0, style: 0, layout: 0, paint: 0, commit: 0, other: 0, total: 0, cpu: 0 };
  // Complete events of the thread; B/E pairs folded into complete ones.
  const complete: TraceEvent[] = [];
  const open: TraceEvent[] = [];
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid) continue;
    if (e.ph === 'X' && e.dur !== undefined) complete.push(e);
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const b = open.pop();
      if (b) complete.push({ ...b, ph: 'X', dur: e.ts - b.ts });
    }
  }
  complete.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  interface Node {
    e: TraceEvent;
    end: number;
    bucket: Bucket | null;
    children: number;
    childrenCpu: number;
    counted: boolean;
  }
  const stack: Node[] = [];
  const close = (node: Node) => {
    if (!node.counted) return;
    const self = Math.max(0, (node.e.dur ?? 0) - node.children) / 1000;
    work[node.bucket ?? 'other'] += self;
    byName?.set(node.e.name, (byName.get(node.e.name) ?? 0) + self);
    if (byName && process.env.FRAMES_DEBUG_CPU) {
      const selfCpu = Math.max(0, (node.e.tdur ?? node.e.dur ?? 0) - node.childrenCpu) / 1000;
      byName.set(`cpu:${node.e.name}`, (byName.get(`cpu:${node.e.name}`) ?? 0) + selfCpu);
    }
  };
  for (const e of complete) {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= e.ts) close(stack.pop()!);
    const parent = stack[stack.length - 1];
    // Only top-level tasks that start inside a window count, with everything inside them.
    const counted = parent ? parent.counted : topLevel.has(e.name) && inWindow(e.ts);
    if (!parent && counted) {
      work.total += (e.dur ?? 0) / 1000;
      work.cpu += (e.tdur ?? e.dur ?? 0) / 1000;
    }
    if (parent) {
      parent.children += e.dur ?? 0;
      parent.childrenCpu += e.tdur ?? e.dur ?? 0;
    }
    stack.push({
      e,
      end: e.ts + (e.dur ?? 0),
      bucket: categoryOf.get(e.name) ?? parent?.bucket ?? null,
      children: 0,
      childrenCpu: 0,
      counted,
    });
  }
  while (stack.length > 0) close(stack.pop()!);
  return work;
}
