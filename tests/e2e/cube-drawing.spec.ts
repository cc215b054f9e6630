import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { openLauncher, settle, waitForMiddle } from './support';

// The cube as the browser draws it, checked from the drawn squares themselves: the matrix3d each
// square carries, and the perspective that matrix really applies. Nothing here asks the model.

test.beforeEach(({ page }) => {
  page.on('pageerror', (error) => {
    throw error;
  });
});

interface Square {
  id: string;
  /** Column-major, as matrix3d() lists it. */
  m: number[];
  half: number;
  /** Place in the stacking: z-index, then document order. */
  z: number;
  order: number;
}

interface Drawn {
  squares: Square[];
  origin: { x: number; y: number };
  /** Ancestors of the squares that would add a transform or perspective of their own. */
  foreign: string[];
}

/** Every square the browser shows now, read in one go. */
function drawn(page: Page): Promise<Drawn> {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLElement>('.cube-square')];
    const anchor = all[0]?.parentElement;
    if (!anchor) throw new Error('no cube');
    const foreign: string[] = [];
    for (let el: HTMLElement | null = anchor; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      // A flat shift or scale above the cube moves it as a whole; depth there would not.
      if (
        style.transform.startsWith('matrix3d') ||
        style.perspective !== 'none' ||
        style.transformStyle === 'preserve-3d'
      )
        foreign.push(el.className || el.tagName);
    }
    const r = anchor.getBoundingClientRect();
    const squares = all
      .map((el, order) => ({ el, order }))
      .filter(({ el }) => getComputedStyle(el).visibility !== 'hidden')
      .map(({ el, order }) => {
        const m = new DOMMatrix(getComputedStyle(el).transform).toFloat64Array();
        return {
          id: el.dataset.id ?? '',
          m: [...m],
          half: Number.parseFloat(getComputedStyle(el).width) / 2,
          z: Number(getComputedStyle(el).zIndex) || 0,
          order,
        };
      });
    return { squares, origin: { x: r.left, y: r.top }, foreign };
  });
}

type Point = [number, number];

/** A point of the square (u, v from its centre) on screen, and its w. */
function project(s: Square, u: number, v: number): { p: Point; w: number } {
  const m = s.m;
  const w = m[3]! * u + m[7]! * v + m[15]!;
  return { p: [(m[0]! * u + m[4]! * v + m[12]!) / w, (m[1]! * u + m[5]! * v + m[13]!) / w], w };
}

function quad(s: Square): Point[] {
  const h = s.half;
  return [
    [-h, -h],
    [h, -h],
    [h, h],
    [-h, h],
  ].map(([u, v]) => project(s, u!, v!).p);
}

function area(poly: Point[]): number {
  let a = 0;
  for (let i = 0; i < poly.length; i++) {
    const [x1, y1] = poly[i]!;
    const [x2, y2] = poly[(i + 1) % poly.length]!;
    a += x1 * y2 - x2 * y1;
  }
  return a / 2;
}

/** The part of `subject` inside the convex polygon `clip`. */
function clipPolygon(subject: Point[], convex: Point[]): Point[] {
  const clip = area(convex) < 0 ? [...convex].reverse() : convex;
  let out = subject;
  for (let i = 0; i < clip.length && out.length > 0; i++) {
    const a = clip[i]!;
    const b = clip[(i + 1) % clip.length]!;
    const inside = (p: Point) => (b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0]) >= 0;
    const cross = (p: Point, q: Point): Point => {
      const d1 = (b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0]);
      const d2 = (b[0] - a[0]) * (q[1] - a[1]) - (b[1] - a[1]) * (q[0] - a[0]);
      const t = d1 / (d1 - d2);
      return [p[0] + t * (q[0] - p[0]), p[1] + t * (q[1] - p[1])];
    };
    const input = out;
    out = [];
    for (let j = 0; j < input.length; j++) {
      const p = input[j]!;
      const q = input[(j + 1) % input.length]!;
      if (inside(q)) {
        if (!inside(p)) out.push(cross(p, q));
        out.push(q);
      } else if (inside(p)) out.push(cross(p, q));
    }
  }
  return out;
}

/**
 * Depth (before the perspective divide, larger is nearer) of the point of the square's plane that
 * is drawn at screen point (x, y), or null when the square is not drawn there.
 */
function depthAt(s: Square, x: number, y: number): number | null {
  const m = s.m;
  // Solve x·w = X(u, v), y·w = Y(u, v) for the point (u, v) of the square.
  const a = m[0]! - x * m[3]!;
  const b = m[4]! - x * m[7]!;
  const c = m[1]! - y * m[3]!;
  const d = m[5]! - y * m[7]!;
  const det = a * d - b * c;
  if (Math.abs(det) < 1e-12) return null;
  const r1 = x * m[15]! - m[12]!;
  const r2 = y * m[15]! - m[13]!;
  const u = (r1 * d - b * r2) / det;
  const v = (a * r2 - c * r1) / det;
  if (Math.abs(u) > s.half + 1e-6 || Math.abs(v) > s.half + 1e-6) return null;
  return m[2]! * u + m[6]! * v + m[14]!;
}

/**
 * The eye distance the squares' matrices draw with. A perspective of distance d makes each
 * matrix's w row −1/d times its depth row (plus the 1 that keeps the centre plane's scale): d is
 * read back from the matrices by least squares over all their columns.
 */
function eyeDistance(squares: Square[]): number {
  let zz = 0;
  let zw = 0;
  for (const { m } of squares) {
    for (let col = 0; col < 4; col++) {
      const z = m[4 * col + 2]!;
      const w = m[4 * col + 3]! - (col === 3 ? 1 : 0);
      zz += z * z;
      zw += z * w;
    }
  }
  return -zz / zw;
}

/** Whether a square's w row is the one a perspective of distance d gives its depth row. */
function drawnWithEye(s: Square, d: number): boolean {
  for (let col = 0; col < 4; col++) {
    const w = s.m[4 * col + 3]! - (col === 3 ? 1 : 0);
    const z = s.m[4 * col + 2]! / d;
    // The browser gives each entry back to six significant digits, and none past the seventh
    // decimal place (w itself, near 1, in the last column).
    if (Math.abs(w + z) > (col === 3 ? 1e-5 : 2e-7) + 1e-4 * Math.abs(z)) return false;
  }
  return true;
}

/** What is wrong with the drawing now: squares facing away, and overlaps stacked the wrong way. */
function faults(d: Drawn): string[] {
  const found: string[] = [];
  if (d.foreign.length > 0) found.push(`transforms above the squares: ${d.foreign.join(', ')}`);
  const eye = eyeDistance(d.squares);
  if (!(eye > 0 && Number.isFinite(eye))) found.push(`no eye in front of the cube (${eye})`);
  for (const s of d.squares) {
    const m = s.m;
    if (!drawnWithEye(s, eye)) found.push(`${s.id} is drawn with another eye distance`);
    // The square's centre and the side it shows its face on (x × y of its own axes), before the
    // perspective; the eye stands at (0, 0, eye).
    const c = [m[12]!, m[13]!, m[14]!];
    const n = [m[1]! * m[6]! - m[2]! * m[5]!, m[2]! * m[4]! - m[0]! * m[6]!, m[0]! * m[5]! - m[1]! * m[4]!];
    const facing = -c[0]! * n[0]! - c[1]! * n[1]! + (eye - c[2]!) * n[2]!;
    if (!(facing > 0)) found.push(`${s.id} faces away from the eye`);
    const h = s.half;
    for (const [u, v] of [
      [-h, -h],
      [h, h],
      [-h, h],
      [h, -h],
    ] as const)
      if (!(project(s, u, v).w > 0)) found.push(`${s.id} reaches behind the eye`);
  }
  const quads = d.squares.map(quad);
  for (let i = 0; i < d.squares.length; i++) {
    for (let j = i + 1; j < d.squares.length; j++) {
      const common = clipPolygon(quads[i]!, quads[j]!);
      if (common.length < 3 || area(common) < 2) continue;
      const x = common.reduce((t, p) => t + p[0], 0) / common.length;
      const y = common.reduce((t, p) => t + p[1], 0) / common.length;
      const a = d.squares[i]!;
      const b = d.squares[j]!;
      const za = depthAt(a, x, y);
      const zb = depthAt(b, x, y);
      if (za === null || zb === null || Math.abs(za - zb) < 1e-6) continue;
      const [near, far] = za > zb ? [a, b] : [b, a];
      const above = near.z > far.z || (near.z === far.z && near.order > far.order);
      if (!above) found.push(`${far.id} covers the nearer ${near.id} at (${x.toFixed(0)}, ${y.toFixed(0)})`);
    }
  }
  return found;
}

async function expectDrawnRight(page: Page, pose: string): Promise<number> {
  const d = await drawn(page);
  expect(d.squares.length, pose).toBeGreaterThan(0);
  expect(faults(d), pose).toEqual([]);
  return d.squares.length;
}

/** Where to grab beside the cube: left of it on its middle line. */
async function beside(page: Page): Promise<{ x: number; y: number }> {
  const { y } = await cubeCentre(page);
  return { x: 10, y };
}

/** The cube's centre on screen. */
function cubeCentre(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const r = document.querySelector('.cube-square')?.parentElement?.getBoundingClientRect();
    if (!r) throw new Error('no cube');
    return { x: r.left, y: r.top };
  });
}

function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

interface Pointer {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}

function mousePointer(page: Page): Pointer {
  return {
    down: async (x, y) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    move: (x, y) => page.mouse.move(x, y),
    up: () => page.mouse.up(),
  };
}

function fingerPointer(cdp: CDPSession): Pointer {
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) => {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  };
  return {
    down: (x, y) => send('touchStart', x, y),
    move: (x, y) => send('touchMove', x, y),
    up: () => send('touchEnd'),
  };
}

async function drag(pointer: Pointer, from: { x: number; y: number }, dx: number, dy: number, steps = 10) {
  await pointer.down(from.x, from.y);
  for (let i = 1; i <= steps; i++) await pointer.move(from.x + (dx * i) / steps, from.y + (dy * i) / steps);
  await pointer.up();
}

/**
 * A square near the cube's centre that the browser shows, to grab for a layer turn. Every point is
 * hit-tested in one go, soon after the squares are read: on a cube that turns by itself, testing
 * them one call at a time let it turn on between the reading and the later tests, far enough under
 * load that none was still where it was read. A reading that finds none is taken again.
 */
async function squareToGrab(page: Page): Promise<{ x: number; y: number }> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const d = await drawn(page);
    const candidates = d.squares
      .filter((s) => Math.abs(area(quad(s))) >= 600)
      .map((s) => {
        const { p } = project(s, 0, 0);
        return { id: s.id, x: d.origin.x + p[0], y: d.origin.y + p[1], off: Math.hypot(p[0], p[1]) };
      });
    const hits = await page.evaluate(
      (points) =>
        points.map(
          ([x, y]) => document.elementFromPoint(x!, y!)?.closest<HTMLElement>('.cube-square')?.dataset.id,
        ),
      candidates.map((c) => [c.x, c.y]),
    );
    const best = candidates.filter((c, i) => hits[i] === c.id).sort((a, b) => a.off - b.off)[0];
    if (best) return { x: best.x, y: best.y };
  }
  throw new Error('no square to grab');
}

/**
 * Orbits through seeded poses, checking each; every fourth pose also holds a layer turned part
 * way (checked mid-turn) and lets it snap.
 */
async function orbitAndCheck(page: Page, pointer: Pointer, seed: number, poses: number) {
  const random = seeded(seed);
  const from = await beside(page);
  let checked = 0;
  for (let i = 0; i < poses; i++) {
    const dx = (random() - 0.5) * 260;
    const dy = (random() - 0.5) * 260;
    await drag(pointer, from, dx, dy);
    await page.waitForTimeout(40);
    await expectDrawnRight(page, `pose ${i} after an orbit of (${dx.toFixed(0)}, ${dy.toFixed(0)})`);
    checked++;
    if (i % 4 === 3) {
      const grab = await squareToGrab(page);
      const tx = (random() - 0.5) * 120;
      const ty = (random() - 0.5) * 120;
      await pointer.down(grab.x, grab.y);
      for (let k = 1; k <= 8; k++) await pointer.move(grab.x + (tx * k) / 8, grab.y + (ty * k) / 8);
      await page.waitForTimeout(40);
      await expectDrawnRight(page, `pose ${i} with a layer held part way`);
      await pointer.up();
      await page.waitForTimeout(200);
      await expectDrawnRight(page, `pose ${i} after the layer snapped`);
      checked += 2;
    }
  }
  return checked;
}

test.describe('the drawn cube faces the eye and stacks nearer over farther', () => {
  test('through seeded orbits and layer turns with the mouse', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    await expectDrawnRight(page, 'the first pose');
    expect(await orbitAndCheck(page, mousePointer(page), 7, 24)).toBeGreaterThanOrEqual(30);
  });

  test.describe('with a finger', () => {
    test.use({ hasTouch: true });

    test('through seeded orbits and layer turns by touch', async ({ page, context }) => {
      await openLauncher(page);
      await waitForMiddle(page);
      const finger = fingerPointer(await context.newCDPSession(page));
      expect(await orbitAndCheck(page, finger, 99, 24)).toBeGreaterThanOrEqual(30);
    });
  });

  test('edit-mode snaps of 90° and 180°, up and sideways', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    const from = await beside(page);
    await page.mouse.dblclick(from.x, from.y);
    await expect(page.locator('.remove-control').first()).toBeAttached();
    await settle(page);
    await page.waitForTimeout(350);
    expect(await expectDrawnRight(page, 'straight')).toBe(9);
    const pointer = mousePointer(page);
    // Each drag passes 45°, so the camera snaps on to the next quarter turn.
    for (const [name, dx, dy] of [
      ['90° up', 0, -150],
      ['180° up', 0, -150],
      ['180° up and 90° sideways', 150, 0],
      ['back by 90° sideways', -150, 0],
      ['270° up', 0, -150],
    ] as const) {
      await drag(pointer, { x: from.x, y: from.y + 75 }, dx, dy, 12);
      // The snap lasts at most about 400 ms.
      await page.waitForTimeout(600);
      expect(await expectDrawnRight(page, name), name).toBe(9);
      if (name === '180° up') {
        // Straight at the back: the ORANGE face alone.
        const faces = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('.cube-square')]
            .filter((el) => getComputedStyle(el).visibility !== 'hidden')
            .map((el) => el.querySelector<HTMLElement>('[data-face]')?.dataset.face ?? el.dataset.face),
        );
        expect(new Set(faces)).toEqual(new Set(['FaceColor.ORANGE']));
      }
    }
  });

  test('while the cube turns by itself, also under a finger turning a layer', async ({ page }) => {
    await openLauncher(page);
    await waitForMiddle(page);
    const down = page.getByRole('button', { name: 'Menu down' });
    if ((await down.count()) === 0) await page.getByRole('button', { name: 'More actions' }).click();
    await down.click();
    await settle(page);
    const c = await cubeCentre(page);
    await page.mouse.dblclick(c.x, c.y);
    await expect(page.locator('.cube-painter')).toHaveCount(1);
    for (let i = 0; i < 12; i++) {
      await page.waitForTimeout(60);
      await expectDrawnRight(page, `spinning, sample ${i}`);
    }
    // A layer held part way while the camera goes on turning under it.
    const grab = await squareToGrab(page);
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    for (let k = 1; k <= 6; k++) await page.mouse.move(grab.x + k * 8, grab.y + k * 3);
    for (let i = 0; i < 8; i++) {
      await page.waitForTimeout(50);
      await expectDrawnRight(page, `spinning with a layer held, sample ${i}`);
    }
    await page.mouse.up();
  });
});

test.describe('icons across a committed layer turn', () => {
  interface Sample {
    icons: number;
    drawn: number;
    ids: string;
    shown: string;
  }

  /** Samples the cube in every frame: at the frame's start and again once it has been drawn. */
  function startSampling(page: Page): Promise<void> {
    return page.evaluate(() => {
      const samples: Sample[] = [];
      (window as unknown as { iconSamples: Sample[] }).iconSamples = samples;
      const take = () => {
        let icons = 0;
        let drawn = 0;
        const ids: string[] = [];
        const shown: string[] = [];
        for (const el of document.querySelectorAll<HTMLElement>('.cube-square')) {
          ids.push(el.dataset.id ?? '');
          const icon = el.querySelector('.app-icon');
          if (!icon) continue;
          icons++;
          const ready =
            icon instanceof HTMLCanvasElement
              ? icon.dataset.shown === 'true' && icon.width > 0
              : icon instanceof HTMLImageElement && icon.complete && icon.naturalWidth > 0;
          if (ready) drawn++;
          if (el.style.visibility !== 'hidden') {
            const picture =
              icon instanceof HTMLImageElement ? icon.src.slice(-40) : (icon as HTMLElement).dataset.tint;
            shown.push(
              `${el.dataset.face ?? el.querySelector<HTMLElement>('[data-face]')?.dataset.face}/${picture}@${el.style.transform}`,
            );
          }
        }
        samples.push({ icons, drawn, ids: ids.sort().join(), shown: shown.sort().join('\n') });
      };
      const channel = new MessageChannel();
      channel.port1.onmessage = take;
      const frame = () => {
        if (samples.length > 4000) return;
        take();
        channel.port2.postMessage(null);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }

  for (const rate of [1, 4]) {
    test(`all 54 icons stay drawn in every frame, and the frame after the commit shows what the one before did, at ${rate}× slow-down`, async ({
      page,
      context,
    }) => {
      await openLauncher(page);
      await waitForMiddle(page);
      await page.waitForFunction(() => {
        const icons = [...document.querySelectorAll('.cube-square .app-icon')];
        return (
          icons.length === 54 &&
          icons.every((i) =>
            i instanceof HTMLImageElement
              ? i.complete && i.naturalWidth > 0
              : (i as HTMLElement).dataset.shown === 'true',
          )
        );
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const grab = await squareToGrab(page);
      const idsBefore = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.cube-square')].map((el) => el.dataset.id).join(),
      );
      await startSampling(page);
      // A drag of more than half a quarter turn, so the layer snaps on and is committed.
      await drag(mousePointer(page), grab, 0, 150, 15);
      await expect
        .poll(() =>
          page.evaluate(() =>
            [...document.querySelectorAll<HTMLElement>('.cube-square')].map((el) => el.dataset.id).join(),
          ),
        )
        .not.toBe(idsBefore);
      await page.waitForTimeout(400);
      const samples = await page.evaluate(() => (window as unknown as { iconSamples: Sample[] }).iconSamples);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      expect(samples.length).toBeGreaterThan(20);
      const short = samples.filter((s) => s.icons !== 54 || s.drawn !== 54);
      expect(short.map((s) => `${s.drawn} of ${s.icons}`)).toEqual([]);
      // Where the ids change, the picture does not.
      const commits = samples.flatMap((s, i) => (i > 0 && s.ids !== samples[i - 1]!.ids ? [i] : []));
      expect(commits.length).toBeGreaterThan(0);
      for (const i of commits) expect(samples[i]!.shown).toBe(samples[i - 1]!.shown);
    });
  }
});

test('each face-square is one layer: the button named by its app, its icon a picture inside it', async ({
  page,
}) => {
  await openLauncher(page);
  await waitForMiddle(page);
  const red4 = page.locator('.face-square[data-face="FaceColor.RED"][data-slot="4"]');
  await expect(red4).toHaveRole('button');
  const name = (await red4.getAttribute('aria-label')) ?? '';
  expect(name).not.toBe('');
  await expect(page.getByRole('button', { name, exact: true }).first()).toHaveAttribute(
    'data-id',
    /Face\.FRONT/,
  );
  // Inside the square: the icon picture alone, no canvas and no layer of anything over it.
  const inside = await red4.evaluate((el) =>
    [...el.querySelectorAll('*')].map((e) => e.tagName.toLowerCase()),
  );
  expect(inside).toEqual(['img']);

  // While orbiting, the browser composites no element inside a square on a layer of its own.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.getDocument', { depth: -1 });
  await cdp.send('LayerTree.enable');
  let layers: { backendNodeId?: number }[] = [];
  cdp.on('LayerTree.layerTreeDidChange', (e) => {
    if (e.layers) layers = e.layers;
  });
  const from = await beside(page);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(from.x + i * 4, from.y + i * 2);
  await page.waitForTimeout(100);
  const owners: string[] = [];
  for (const layer of layers) {
    if (!layer.backendNodeId) continue;
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: layer.backendNodeId });
    const where = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId!,
      functionDeclaration:
        'function () { const s = this.closest && this.closest(".cube-square"); return s ? (s === this ? "square" : "inside") : "outside"; }',
      returnByValue: true,
    });
    owners.push(where.result.value as string);
  }
  await page.mouse.up();
  expect(owners.filter((o) => o === 'square').length).toBeGreaterThanOrEqual(18);
  expect(owners.filter((o) => o === 'inside')).toEqual([]);
});
