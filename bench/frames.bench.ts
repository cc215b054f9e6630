// Frames of the drawn cube while it moves: main-thread work per frame (from a trace, split into
// script, style, layout, paint, commit) and frame intervals (requestAnimationFrame timestamps)
// while orbiting (mouse and finger), while a layer follows the finger, during the layer snap and
// while the cube spins by itself, at 1× and 4× CPU slow-down. The yardstick is a bare page
// (bench/bare-cube.ts) that draws the same motion the plainest sound way: it shows only the
// squares an eye can see and writes only what changed. It is sent the same mouse or touch input
// as the launcher, to the same places, so the browser's own cost of delivering it (hit testing
// through the squares, dispatch, a commit that waits for input) is in both; it orbits, turns a
// layer and snaps it by that input as the launcher does, so both show the same squares. The
// squares each page shows per frame, on average, are printed beside the frame rates: the same
// figure on both is what makes the comparison fair.
// `--also-quiet` measures the bare page with no input too, as it was measured before, and prints
// the ratios to that beside.
// A second yardstick, printed apart and never the one the targets are judged by: the same bare
// cube inside still surroundings built like the launcher's (bench/bare-cube.ts, `frame=phone`:
// the phone's clipping boxes, a status bar, the gallery under the cube). Chromium brings its layers
// up to date in every frame a 3-D transform changes, at a cost that grows with everything else the
// page draws; the framed page's ratio to the bare one shows how much of the launcher's figure is
// that, and the launcher's ratio to the framed page what is left. `--no-framed` leaves it out.
// Beside it the same in thread time (what the main thread ran, without its waits), which a shared
// machine disturbs less.
// Every figure is a ratio within one round: the launcher's work per frame to the bare page's,
// measured minutes apart at most. Rounds visit the pages interleaved, in an order turned by one
// each round; the median ratio is printed with the range the rounds gave, and the load average.
// FRAMES_DEBUG=1 prints each page's own time by trace event per frame, and each late frame whose
// main thread was busy a frame's time or more, placed after the pointer's last press and lift, with
// what ran in it; with FRAMES_DEBUG_CPU=1 also each event's own thread time (named cpu:EVENT),
// which a loaded machine disturbs far less.
// Run: npx tsx bench/frames.bench.ts [--runs N] [--seconds S] [--rates 1,4] [--only orbit,spin] [--also-quiet] [--no-framed] [TREE ...]
// With TREE folders (copies of the project with their own node_modules), each one's launcher is
// built and measured in the same rounds against the same bare page, so builds are compared in the
// same minutes of a shared machine. Without, the current folder is measured.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { buildBarePage, launchChromium, type Served, serveFolder } from './browserRig.ts';
import { flag, numbers, option, treeArgs } from './commandLine.ts';
import { loadLine, ratios, ratioText, rotated, spread, valueText, verdict } from './ratios.ts';
import { mainThreadWork, markOf, startTrace, type TraceEvent, type Work } from './traceWork.ts';

const RUNS = Math.max(5, Number(option('runs', '5')));
const SECONDS = Number(option('seconds', process.env.FRAMES_SECONDS ?? '3'));
const SCALE = Number(process.env.FRAMES_SCALE ?? 1);
const RATES = numbers(option('rates', process.env.FRAMES_RATES ?? '1,4'));
const ONLY = option('only', process.env.FRAMES_ONLY ?? '')
  .split(',')
  .filter((o) => o !== '');
/** Also the bare page with no input at all, as a second yardstick beside the first. */
const QUIET = flag('also-quiet');
/** The bare cube inside the launcher's still surroundings, as a second yardstick. */
const FRAMED = !flag('no-framed');
const trees = treeArgs(['also-quiet', 'no-framed']);
const FRAME_MS = 1000 / 60;
const LATE_MS = FRAME_MS * 1.5;

// ---------------------------------------------------------------- build and serve

/** A tree's launcher, built into a folder of our own. */
function buildLauncher(tree: string): string {
  const outDir = mkdtempSync(join(tmpdir(), 'parvolo-frames-'));
  const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: tree,
    stdio: 'ignore',
  });
  if (built.status !== 0) throw new Error(`vite build of the launcher in ${tree} failed`);
  return outDir;
}

/** The bare page, built from this tree's bench folder. */
const buildBare = () => buildBarePage('bare-cube.html');

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// ---------------------------------------------------------------- one measurement

interface Figures {
  frames: number;
  median: number;
  p95: number;
  late: number;
  /** Late frames whose main thread was busy for a frame's time or more in between, in %. */
  lateBusy: number;
  fps: number;
  work: Work;
  workFrames: number;
  /** Squares shown per frame, on average. */
  shown: number;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i]!;
}

interface Driver {
  /** Drives a touchscreen rather than the mouse (the page's context then has touch). */
  touch?: boolean;
  /**
   * Before the clock starts: put the finger down, warm up. On the bare page (`bare`) the same
   * input is sent to the same places, and the page follows it as the launcher does.
   */
  prepare(page: Page, input: CDPSession, bare: boolean): Promise<void>;
  /** One step, about once a frame, `t` ms after the measured span began. */
  step(input: CDPSession, t: number): Promise<void>;
  finish(input: CDPSession): Promise<void>;
  /** Only these spans of the measured time count for main-thread work (all of it when absent). */
  windows?: 'snaps';
}

async function measure(
  browser: Browser,
  url: string,
  rate: number,
  driver: Driver,
  bare = false,
): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 784 },
    deviceScaleFactor: SCALE,
    hasTouch: driver.touch === true,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error', error));
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await driver.prepare(page, cdp, bare);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await sleep(300);

  const endTrace = await startTrace(cdp);
  // Given as text: the bundler that runs this script would wrap a named inner function in a
  // helper the page does not have.
  await page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchShown = [];
    window.benchCounting = [];
    window.benchOn = true;
    performance.mark('bench-start');
    // In a frame picked at random, one in four, how many of the cube's squares are shown (both
    // pages keep them in one parent), so the figure can be taken over the frames whose work is
    // counted. Every seventh frame fell on the same few frames of a motion that repeats in a
    // multiple of that stride (the layer snap's press, drag, lift and snap take 14 frames), and
    // counting every frame costs about 0.9 ms a frame at 4× slow-down. They are counted in a task
    // after the frame: counted in this callback they would be counted before the page's own
    // drawing wherever the page asked for its frame after this one asked (a frame asked for by an
    // input event), and show the frame before.
    const squares = [...(document.querySelector('[data-face]')?.parentElement?.children ?? [])];
    const tick = (t) => {
      if (!window.benchOn) return;
      const i = window.benchFrames.push(t) - 1;
      if (Math.random() < 0.25) setTimeout(() => {
        const from = performance.now();
        let shown = 0;
        for (const square of squares) if (square.style.visibility !== 'hidden') shown++;
        window.benchShown[i] = shown;
        // The counting's own time, taken off the page's work below.
        window.benchCounting[i] = performance.now() - from;
      }, 0);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  if (process.env.FRAMES_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const start = Date.now();
  for (let i = 0; ; i++) {
    const due = start + i * FRAME_MS;
    const now = Date.now();
    if (now - start >= SECONDS * 1000) break;
    if (due > now) await sleep(due - now);
    await driver.step(cdp, Date.now() - start);
  }
  const pageFrames = await page.evaluate(() => {
    const w = window as unknown as {
      benchFrames: number[];
      benchShown: number[];
      benchCounting: number[];
      benchOn: boolean;
    };
    w.benchOn = false;
    performance.mark('bench-end');
    const snaps = performance.getEntriesByName('snap').map((e) => e.startTime);
    const presses = performance.getEntriesByName('press').map((e) => e.startTime);
    const origin = performance.getEntriesByName('bench-start')[0]?.startTime ?? 0;
    return { frames: w.benchFrames, snaps, presses, origin, shown: w.benchShown, counting: w.benchCounting };
  });
  if (process.env.FRAMES_PROFILE) printProfile(url, (await cdp.send('Profiler.stop')).profile);
  const events = await endTrace();
  await driver.finish(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();

  // The page's main thread is where its marks were made.
  const startMark = markOf(events, 'bench-start');
  const endMark = markOf(events, 'bench-end');
  const toTrace = (pageMs: number) => startMark.ts + (pageMs - pageFrames.origin) * 1000;
  let windows: [number, number][] = [[startMark.ts, endMark.ts]];
  let frames = pageFrames.frames;
  let shownCounts = pageFrames.shown;
  if (driver.windows === 'snaps') {
    // From the finger's lift to two frames after the 100 ms snap, the commit included.
    const spans = pageFrames.snaps.map((s) => [s, s + 100 + 2 * FRAME_MS] as [number, number]);
    windows = spans.map(([a, b]) => [toTrace(a), toTrace(b)] as [number, number]);
    const inSpan = (t: number) => spans.some(([a, b]) => t >= a && t < b);
    shownCounts = pageFrames.frames.flatMap((t, i) => (inSpan(t) ? [shownCounts[i]!] : []));
    frames = frames.filter(inSpan);
    if (process.env.FRAMES_DEBUG) {
      // The first snaps frame by frame: when each frame began after the lift, and what it showed.
      for (const s of pageFrames.snaps.slice(1, 5)) {
        const seq = pageFrames.frames
          .map((t, i) => [t - s, pageFrames.shown[i]!] as const)
          .filter(([d, n]) => d >= -2 * FRAME_MS && d < 100 + 3 * FRAME_MS && typeof n === 'number')
          .map(([d, n]) => `${d.toFixed(0)}:${n}`);
        console.log(`    snap at ${(s - pageFrames.origin).toFixed(0)} ms: ${seq.join(' ')}`);
      }
    }
  }
  // The last frame's count may not have been made before the clock stopped.
  const counted = shownCounts.filter((n) => typeof n === 'number');
  const shown = counted.reduce((sum, n) => sum + n, 0) / Math.max(1, counted.length);
  const byName = process.env.FRAMES_DEBUG ? new Map<string, number>() : undefined;
  const work = mainThreadWork(events, startMark, windows, byName);
  // What the benchmark's own counting of the squares cost in the counted frames is the page's no more.
  const inWindows = (t: number) => windows.some(([a, b]) => toTrace(t) >= a && toTrace(t) < b);
  let counting = 0;
  pageFrames.frames.forEach((t, i) => {
    const ms = pageFrames.counting[i];
    if (typeof ms === 'number' && inWindows(t)) counting += ms;
  });
  work.total -= counting;
  work.cpu -= counting;
  work.script -= counting;
  if (byName) {
    const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, process.env.FRAMES_DEBUG_CPU ? 40 : 14);
    const count = (name: string) =>
      events.filter(
        (e) =>
          e.name === name &&
          e.pid === startMark.pid &&
          e.tid === startMark.tid &&
          e.ts >= startMark.ts &&
          e.ts < endMark.ts,
      ).length;
    console.log(
      `  own time by event, ms per frame (${url}); ${frames.length} frames, ${count('Commit')} commits, ${count('EventDispatch')} events:`,
    );
    for (const [name, ms] of top) console.log(`    ${(ms / Math.max(1, frames.length)).toFixed(3)} ${name}`);
    let styled = 0;
    for (const e of events) {
      if (e.name !== 'UpdateLayoutTree' || e.pid !== startMark.pid || e.tid !== startMark.tid) continue;
      if (e.ts < startMark.ts || e.ts >= endMark.ts) continue;
      const count = (e.args as { elementCount?: number } | undefined)?.elementCount;
      if (typeof count === 'number') styled += count;
    }
    console.log(`    ${(styled / Math.max(1, frames.length)).toFixed(1)} elements restyled per frame`);
    console.log(
      `    ${(counting / Math.max(1, frames.length)).toFixed(3)} ms per frame counting squares, taken off`,
    );
  }
  const all = pageFrames.frames;
  const intervals = all.slice(1).map((t, i) => t - all[i]!);
  const sorted = [...intervals].sort((a, b) => a - b);
  const span = (all.at(-1)! - all[0]!) / 1000;
  // A late frame is the page's own when its main thread ran for a whole frame's time or more
  // between the two frames; otherwise it waited, for the compositor or for the machine.
  let lateBusy = 0;
  for (let i = 0; i < intervals.length; i++) {
    if (intervals[i]! <= LATE_MS) continue;
    const between: [number, number][] = [[toTrace(all[i]!), toTrace(all[i + 1]!)]];
    const names = process.env.FRAMES_DEBUG ? new Map<string, number>() : undefined;
    const busy = mainThreadWork(events, startMark, between, names).total;
    if (busy >= FRAME_MS) lateBusy++;
    if (names && busy >= FRAME_MS)
      printLate(all[i]!, intervals[i]!, busy, names, pageFrames, events, between[0]!);
  }
  return {
    frames: all.length,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    late: (100 * intervals.filter((d) => d > LATE_MS).length) / Math.max(1, intervals.length),
    lateBusy: (100 * lateBusy) / Math.max(1, intervals.length),
    fps: (all.length - 1) / span,
    work,
    workFrames: frames.length,
    shown,
  };
}

/**
 * FRAMES_DEBUG: one late frame whose main thread was busy for a frame or more: when it began,
 * after the last press and lift of the pointer (where the driver marks them), what ran most in
 * between by trace event, and the longest script calls there with the function they entered.
 */
function printLate(
  at: number,
  interval: number,
  busy: number,
  names: Map<string, number>,
  marks: { snaps: number[]; presses: number[]; origin: number },
  events: readonly TraceEvent[],
  [from, to]: [number, number],
): void {
  const since = (list: number[]) => {
    const last = list.filter((t) => t <= at).at(-1);
    return last === undefined ? '-' : `+${(at - last).toFixed(0)}`;
  };
  const top = [...names]
    .filter(([name]) => !name.startsWith('cpu:'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([name, ms]) => `${name} ${ms.toFixed(1)}`);
  const calls = events
    .filter((e) => e.name === 'FunctionCall' && e.ts >= from && e.ts < to && (e.dur ?? 0) >= 1000)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 3)
    .map((e) => {
      const data = (
        e.args as { data?: { functionName?: string; url?: string; lineNumber?: number } } | undefined
      )?.data;
      const where = `${data?.functionName || '(anonymous)'} ${data?.url?.split('/').pop() ?? ''}:${data?.lineNumber ?? ''}`;
      return `${where} ${((e.dur ?? 0) / 1000).toFixed(1)}`;
    });
  console.log(
    `    late frame at ${(at - marks.origin).toFixed(0)} ms (press ${since(marks.presses)}, lift ${since(marks.snaps)}): ${interval.toFixed(1)} ms apart, busy ${busy.toFixed(1)} ms; ${top.join(', ')}${calls.length > 0 ? `; calls ${calls.join(', ')}` : ''}`,
  );
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** FRAMES_PROFILE: the sampled functions' own time, most first, for finding where script time goes. */
function printProfile(
  url: string,
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] },
): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]!);
    if (!node) continue;
    const f = node.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    const ms = (deltas[i + 1] ?? 0) / 1000;
    total += ms;
    self.set(name, (self.get(name) ?? 0) + ms);
  }
  console.log(`  sampled own time (${url}), ${total.toFixed(0)} ms in all:`);
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`    ${ms.toFixed(1)} ms ${name}`);
}

// ---------------------------------------------------------------- drivers

async function mouse(
  input: CDPSession,
  type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
  x: number,
  y: number,
) {
  await input.send('Input.dispatchMouseEvent', {
    type,
    x,
    y,
    button: 'left',
    buttons: type === 'mouseReleased' ? 0 : 1,
    clickCount: type === 'mouseMoved' ? 0 : 1,
  });
}

/** The launcher at rest in the middle position with every icon drawn; the bare page drawn. */
async function ready(page: Page, bare: boolean): Promise<void> {
  if (bare) {
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await sleep(300);
    return;
  }
  await page.waitForFunction(() => document.querySelectorAll('.cube-square').length === 156);
  await page.waitForFunction(
    () => {
      const gallery = document.querySelector('[data-region="gallery"]');
      const shown = document.querySelectorAll('.face-square .app-icon[data-shown="true"]').length;
      return gallery && gallery.getAttribute('data-top') !== '0' && shown >= 54;
    },
    undefined,
    { timeout: 20_000 },
  );
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await sleep(300);
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function finger(
  input: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  x: number,
  y: number,
) {
  await input.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

const ORBIT_RADIUS = 50;

/** Circles beside the cube, with the mouse or with a finger on a touchscreen, as on a phone. */
function circlingDriver(touch: boolean): Driver {
  let cx = 0;
  let cy = 0;
  // Starting at the circle's leftmost point, beside the cube, so the drag orbits.
  const at = (t: number) => {
    const a = Math.PI + (2 * Math.PI * t) / 1000;
    return { x: cx + ORBIT_RADIUS * Math.cos(a), y: cy + ORBIT_RADIUS * Math.sin(a) };
  };
  const press = (input: CDPSession, x: number, y: number) =>
    touch ? finger(input, 'touchStart', x, y) : mouse(input, 'mousePressed', x, y);
  const move = (input: CDPSession, x: number, y: number) =>
    touch ? finger(input, 'touchMove', x, y) : mouse(input, 'mouseMoved', x, y);
  const release = (input: CDPSession, x: number, y: number) =>
    touch ? finger(input, 'touchEnd', x, y) : mouse(input, 'mouseReleased', x, y);
  return {
    touch,
    async prepare(page, input, bare) {
      await ready(page, bare);
      const c = await centreOf(page, '.play-cube');
      // Beside the cube: a circle whose leftmost point is 10 pixels from the screen's edge.
      cx = 10 + ORBIT_RADIUS;
      cy = c.y;
      const p = at(0);
      await press(input, p.x, p.y);
      for (let t = 0; t < 300; t += FRAME_MS) {
        const q = at(t);
        await move(input, q.x, q.y);
        await sleep(FRAME_MS);
      }
    },
    async step(input, t) {
      const p = at(t);
      await move(input, p.x, p.y);
    },
    async finish(input) {
      await release(input, cx, cy);
    },
  };
}

const orbitDriver = () => circlingDriver(false);
const touchOrbitDriver = () => circlingDriver(true);

function turnDriver(): Driver {
  let x0 = 0;
  let y0 = 0;
  // ±60 pixels every two seconds, across the front face.
  const xAt = (t: number) => x0 + 60 * Math.sin((2 * Math.PI * t) / 2000);
  return {
    async prepare(page, input, bare) {
      await ready(page, bare);
      ({ x: x0, y: y0 } = await centreOf(page, '.face-square[data-face="FaceColor.RED"][data-slot="1"]'));
      await mouse(input, 'mousePressed', x0, y0);
      for (let t = 0; t < 300; t += FRAME_MS) {
        await mouse(input, 'mouseMoved', xAt(t) + 5, y0);
        await sleep(FRAME_MS);
      }
    },
    async step(input, t) {
      await mouse(input, 'mouseMoved', xAt(t) + 5, y0);
    },
    async finish(input) {
      await mouse(input, 'mouseReleased', x0, y0);
    },
  };
}

/**
 * Over and over, one round every 14 frames of the clock: press a square, three frames of drag, lift;
 * then the snap runs for 100 ms. The round's place is taken from the clock, not from a count of
 * steps: a driver running late sent the steps it owed back to back, and then pressed again while
 * the last snap still ran, which both pages ignore, so that whole turns were lost. A round that
 * would begin within two frames of the snap's end, or too late to drag, is left out.
 */
function snapDriver(): Driver {
  let x0 = 0;
  let y0 = 0;
  const cycle = 14;
  let round = -1;
  let held = false;
  let moved = 0;
  let releasedAt = Number.NEGATIVE_INFINITY;
  return {
    windows: 'snaps',
    async prepare(page, input, bare) {
      await ready(page, bare);
      ({ x: x0, y: y0 } = await centreOf(page, '.face-square[data-face="FaceColor.RED"][data-slot="4"]'));
      // One short turn that springs back before the clock starts, as the other drivers move
      // before it: the first press, drag and snap of a page run code the page has never run, and
      // at 4× slow-down that first round alone made several late frames on both pages.
      await mouse(input, 'mousePressed', x0, y0);
      for (let k = 1; k <= 3; k++) {
        await sleep(FRAME_MS);
        await mouse(input, 'mouseMoved', x0, y0 + (30 * k) / 3);
      }
      await sleep(FRAME_MS);
      await mouse(input, 'mouseReleased', x0, y0 + 30);
      await sleep(400);
      await page.evaluate(() => {
        window.addEventListener('pointerup', () => performance.mark('snap'), { capture: true });
        window.addEventListener('pointerdown', () => performance.mark('press'), { capture: true });
      });
    },
    async step(input, t) {
      const f = Math.floor(t / FRAME_MS);
      const r = Math.floor(f / cycle);
      const k = f % cycle;
      // Alternately a short turn that springs back and a long one that commits a quarter turn:
      // a layer runs on to the next quarter past an eighth (100 pixels across the square at this
      // size), and this drag, a little aslant the square, turns it by about 0.92 of its length. At
      // 70 pixels the long one sprang back too, and no commit was ever measured.
      const reach = r % 2 === 1 ? 130 : 30;
      const dir = Math.floor(r / 2) % 2 === 0 ? 1 : -1;
      if (r !== round) {
        round = r;
        if (k <= 1 && t - releasedAt >= 100 + 2 * FRAME_MS) {
          await mouse(input, 'mousePressed', x0, y0);
          held = true;
          moved = 0;
        }
        return;
      }
      if (!held) return;
      if (k <= 3 && k > moved) {
        moved = k;
        await mouse(input, 'mouseMoved', x0, y0 + (dir * reach * k) / 3);
      } else if (k >= 4) {
        if (moved < 3) await mouse(input, 'mouseMoved', x0, y0 + dir * reach);
        await mouse(input, 'mouseReleased', x0, y0 + dir * reach);
        held = false;
        releasedAt = t;
      }
    },
    async finish(input) {
      if (held) await mouse(input, 'mouseReleased', x0, y0);
    },
  };
}

function spinDriver(): Driver {
  return {
    async prepare(page, _input, bare) {
      await ready(page, bare);
      if (bare) return;
      const down = page.getByRole('button', { name: 'Menu down' });
      if ((await down.count()) === 0) await page.getByRole('button', { name: 'More actions' }).click();
      await down.click();
      await sleep(700);
      // At the bottom a double tap on the cube starts the self-rotating display.
      const c = await centreOf(page, '.play-cube');
      await page.mouse.dblclick(c.x, c.y);
      await page.waitForFunction(() => document.querySelector('.cube-painter') !== null);
      await sleep(300);
    },
    async step() {},
    async finish() {},
  };
}

/** The bare page left alone: no input at all (how it was measured before it got the launcher's). */
function bareDriver(): Driver {
  return {
    async prepare(page) {
      await ready(page, true);
    },
    async step() {},
    async finish() {},
  };
}

// ---------------------------------------------------------------- the run

interface Scenario {
  name: string;
  app: () => Driver;
  /** The bare page's motion it is measured against. */
  bare: 'orbit' | 'turn' | 'spin';
}

const allScenarios: Scenario[] = [
  { name: 'orbit', app: orbitDriver, bare: 'orbit' },
  { name: 'orbit by touch', app: touchOrbitDriver, bare: 'orbit' },
  { name: 'layer follows finger', app: turnDriver, bare: 'turn' },
  { name: 'layer snap', app: snapDriver, bare: 'turn' },
  { name: 'self-rotating', app: spinDriver, bare: 'spin' },
];
const scenarios = allScenarios.filter(
  (s) => ONLY.length === 0 || ONLY.some((o) => s.name.includes(o) || s.bare === o),
);

const perFrame = (f: Figures) => f.work.total / Math.max(1, f.workFrames);
const cpuPerFrame = (f: Figures) => f.work.cpu / Math.max(1, f.workFrames);

function detail(f: Figures): string {
  const n = Math.max(1, f.workFrames);
  const ms = (x: number) => (x / n).toFixed(2);
  return `work ${ms(f.work.total)} ms/frame, thread time ${ms(f.work.cpu)} (script ${ms(f.work.script)}, style ${ms(f.work.style)}, layout ${ms(f.work.layout)}, paint ${ms(f.work.paint)}, commit ${ms(f.work.commit)}, other ${ms(f.work.other)}); ${f.fps.toFixed(1)} fps, ${f.late.toFixed(1)} % late (${f.lateBusy.toFixed(1)} % with the main thread busy), p95 ${f.p95.toFixed(1)} ms`;
}

const labels = trees.map((t, i) => (trees.length === 1 ? 'launcher' : `${basename(resolve(t))}#${i}`));
const bareDir = await buildBare();
const launcherDirs = trees.map(buildLauncher);
const served: Served[] = [];
const browser: Browser = await launchChromium();
try {
  const bareServer = await serveFolder(bareDir, process.cwd());
  served.push(bareServer);
  const launcherServers: Served[] = [];
  for (const dir of launcherDirs) {
    const server = await serveFolder(dir, process.cwd());
    served.push(server);
    launcherServers.push(server);
  }
  console.log(
    `frames: ${RUNS} rounds, ${SECONDS} s per figure, viewport 400×784 at ${SCALE}×, headless Chromium (software raster)`,
  );
  console.log(`trees: ${trees.map((t, i) => `${labels[i]} = ${resolve(t)}`).join('; ')}`);
  console.log(`start: ${loadLine()}`);

  // Per rate, scenario and tree: the launcher's figures and its ratio to the bare page, per round.
  const key = (rate: number, scenario: string, tree: number) => `${rate}|${scenario}|${tree}`;
  const work = new Map<string, number[]>();
  const bareWork = new Map<string, number[]>();
  const cpu = new Map<string, number[]>();
  const bareCpu = new Map<string, number[]>();
  const quietWork = new Map<string, number[]>();
  const framedWork = new Map<string, number[]>();
  const framedBare = new Map<string, number[]>();
  const fps = new Map<string, number[]>();
  const late = new Map<string, number[]>();
  const lateBusy = new Map<string, number[]>();
  const bareLate = new Map<string, number[]>();
  const bareLateBusy = new Map<string, number[]>();
  const bareFps = new Map<string, number[]>();
  const shown = new Map<string, number[]>();
  const bareShown = new Map<string, number[]>();
  const push = (map: Map<string, number[]>, k: string, v: number) => map.set(k, [...(map.get(k) ?? []), v]);

  for (let round = 0; round < RUNS; round++) {
    for (const rate of RATES) {
      for (const scenario of rotated(scenarios, round)) {
        // The bare page given this scenario's input, (when asked) the bare page left alone, and
        // every launcher, in an order turned by one each round.
        type Visit =
          { kind: 'bare' } | { kind: 'quiet' } | { kind: 'framed' } | { kind: 'tree'; tree: number };
        const pages: Visit[] = [{ kind: 'bare' }];
        if (QUIET) pages.push({ kind: 'quiet' });
        if (FRAMED) pages.push({ kind: 'framed' });
        for (let t = 0; t < trees.length; t++) pages.push({ kind: 'tree', tree: t });
        const bareUrl = `${bareServer.url}bare-cube.html?mode=${scenario.bare}`;
        let bare: Figures | null = null;
        let quiet: Figures | null = null;
        let framed: Figures | null = null;
        const measured: { tree: number; f: Figures }[] = [];
        for (const p of rotated(pages, round)) {
          if (p.kind === 'bare') {
            bare = await measure(browser, bareUrl, rate, scenario.app(), true);
            if (process.env.FRAMES_DEBUG)
              console.log(`  round ${round + 1} ${rate}× bare (${scenario.name}): ${detail(bare)}`);
          } else if (p.kind === 'framed') {
            framed = await measure(browser, `${bareUrl}&frame=phone`, rate, scenario.app(), true);
            if (process.env.FRAMES_DEBUG)
              console.log(
                `  round ${round + 1} ${rate}× bare in surroundings (${scenario.name}): ${detail(framed)}`,
              );
          } else if (p.kind === 'quiet') {
            quiet = await measure(browser, `${bareUrl}&input=none`, rate, bareDriver(), true);
            if (process.env.FRAMES_DEBUG)
              console.log(
                `  round ${round + 1} ${rate}× bare, no input (${scenario.bare}): ${detail(quiet)}`,
              );
          } else {
            const f = await measure(browser, launcherServers[p.tree]!.url, rate, scenario.app());
            measured.push({ tree: p.tree, f });
            if (process.env.FRAMES_DEBUG)
              console.log(`  round ${round + 1} ${rate}× ${labels[p.tree]} ${scenario.name}: ${detail(f)}`);
          }
        }
        if (!bare) continue;
        push(bareFps, `${rate}|${scenario.name}`, bare.fps);
        push(bareLate, `${rate}|${scenario.name}`, bare.late);
        push(bareLateBusy, `${rate}|${scenario.name}`, bare.lateBusy);
        push(bareShown, `${rate}|${scenario.name}`, bare.shown);
        if (framed) push(framedBare, `${rate}|${scenario.name}`, perFrame(framed) / perFrame(bare));
        for (const { tree, f } of measured) {
          const k = key(rate, scenario.name, tree);
          push(work, k, perFrame(f));
          push(bareWork, k, perFrame(bare));
          push(cpu, k, cpuPerFrame(f));
          push(bareCpu, k, cpuPerFrame(bare));
          if (quiet) push(quietWork, k, perFrame(quiet));
          if (framed) push(framedWork, k, perFrame(framed));
          push(fps, k, f.fps);
          push(shown, k, f.shown);
          push(late, k, f.late);
          push(lateBusy, k, f.lateBusy);
        }
      }
    }
    console.log(`round ${round + 1} of ${RUNS} done; ${loadLine()}`);
  }

  console.log(
    '--- main-thread work per frame, the launcher against the bare page given the same input (target ≤ 1.1×)',
  );
  for (const rate of RATES) {
    for (const scenario of scenarios) {
      for (let t = 0; t < trees.length; t++) {
        const k = key(rate, scenario.name, t);
        const r = spread(ratios(work.get(k) ?? [], bareWork.get(k) ?? []));
        const ms = spread(work.get(k) ?? []);
        const bareMs = spread(bareWork.get(k) ?? []);
        console.log(
          `${rate}× ${scenario.name.padEnd(21)} ${labels[t]!.padEnd(14)} ${ratioText(r)} ${verdict(r, 1.1, 'at most')}   [launcher ${valueText(ms, 'ms', 2)}, bare ${valueText(bareMs, 'ms', 2)}]`,
        );
      }
    }
  }
  // The same figure in thread time. A shared machine stretches the wall time of both pages, most of
  // all the main thread's wait for the compositor to take each commit; thread time leaves the
  // waiting out, so it shows what each page itself costs. The target stays the figure above.
  console.log(
    '--- main-thread thread time per frame (without waiting for the compositor or for a core), the launcher against the bare page',
  );
  for (const rate of RATES) {
    for (const scenario of scenarios) {
      for (let t = 0; t < trees.length; t++) {
        const k = key(rate, scenario.name, t);
        const r = spread(ratios(cpu.get(k) ?? [], bareCpu.get(k) ?? []));
        console.log(
          `${rate}× ${scenario.name.padEnd(21)} ${labels[t]!.padEnd(14)} ${ratioText(r)}   [launcher ${valueText(spread(cpu.get(k) ?? []), 'ms', 2)}, bare ${valueText(spread(bareCpu.get(k) ?? []), 'ms', 2)}]`,
        );
      }
    }
  }
  if (QUIET) {
    console.log('--- the same against the bare page given no input (as measured before it got the input)');
    for (const rate of RATES) {
      for (const scenario of scenarios) {
        for (let t = 0; t < trees.length; t++) {
          const k = key(rate, scenario.name, t);
          const r = spread(ratios(work.get(k) ?? [], quietWork.get(k) ?? []));
          const quietMs = spread(quietWork.get(k) ?? []);
          console.log(
            `${rate}× ${scenario.name.padEnd(21)} ${labels[t]!.padEnd(14)} ${ratioText(r)}   [bare, no input ${valueText(quietMs, 'ms', 2)}]`,
          );
        }
      }
    }
  }
  if (FRAMED) {
    console.log(
      "--- second yardstick (not the target): the bare cube inside still surroundings like the launcher's; the surroundings' own cost is the framed page against the bare one",
    );
    for (const rate of RATES) {
      for (const scenario of scenarios) {
        const share = spread(framedBare.get(`${rate}|${scenario.name}`) ?? []);
        for (let t = 0; t < trees.length; t++) {
          const k = key(rate, scenario.name, t);
          const r = spread(ratios(work.get(k) ?? [], framedWork.get(k) ?? []));
          const framedMs = spread(framedWork.get(k) ?? []);
          console.log(
            `${rate}× ${scenario.name.padEnd(21)} ${labels[t]!.padEnd(14)} ${ratioText(r)} against the framed page [framed ${valueText(framedMs, 'ms', 2)}]; framed against bare ${ratioText(share)}`,
          );
        }
      }
    }
  }
  console.log(
    "--- frame rate at 4× (target 60 fps, at most 1 % of frames late); beside the late frames, those whose main thread ran a whole frame's time or more in between, the page's own lateness: the rest waited for the compositor or the machine",
  );
  for (const scenario of scenarios) {
    for (let t = 0; t < trees.length; t++) {
      const k = key(4, scenario.name, t);
      if (!fps.has(k)) continue;
      const bareK = `4|${scenario.name}`;
      const bare = spread(bareFps.get(bareK) ?? []);
      console.log(
        `4× ${scenario.name.padEnd(21)} ${labels[t]!.padEnd(14)} ${valueText(spread(fps.get(k)!), 'fps', 1)}, late ${valueText(spread(late.get(k)!), '%', 1)} (main thread busy ${valueText(spread(lateBusy.get(k)!), '%', 1)}); fps against the bare page ${ratioText(spread(ratios(fps.get(k)!, bareFps.get(bareK) ?? [])))} (bare ${valueText(bare, 'fps', 1)}, late ${valueText(spread(bareLate.get(bareK) ?? []), '%', 1)}, main thread busy ${valueText(spread(bareLateBusy.get(bareK) ?? []), '%', 1)})`,
      );
    }
  }
  console.log('--- squares shown per frame, on average: the same on both pages is a fair comparison');
  for (const rate of RATES) {
    for (const scenario of scenarios) {
      const bare = spread(bareShown.get(`${rate}|${scenario.name}`) ?? []);
      for (let t = 0; t < trees.length; t++) {
        const k = key(rate, scenario.name, t);
        console.log(
          `${rate}× ${scenario.name.padEnd(21)} ${labels[t]!.padEnd(14)} ${valueText(spread(shown.get(k) ?? []), 'squares', 1)}, bare ${valueText(bare, 'squares', 1)}`,
        );
      }
    }
  }
  console.log(`end: ${loadLine()}`);
} finally {
  await browser.close();
  for (const s of served) s.stop();
}
