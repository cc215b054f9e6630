/*
 * Checks that a popup box placed above a gallery tile and the bubble painted behind it stay lined
 * up, though only one static shift links the two. One table of tiles and box sizes is run twice:
 * once for the expected position and shift, once to see the arrow tip meet the tile. The painter
 * is then tested apart from placement, with the shift passed in or set by hand. Last, its SVG path
 * is parsed back into points to check its extent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArrowDialogPainter, LayoutPopupMenu, type PopupRect } from './popupLayout';

// A 400-wide screen with five 80-wide gallery columns; the popup box is 180 × 90 unless a case says otherwise.
const layer = { width: 400, height: 800 };
const box = { width: 180, height: 90 };
const tile = (column: number, top = 300): PopupRect => ({
  left: column * 80,
  top,
  right: column * 80 + 80,
  bottom: top + 160,
});

/**
 * `x` and `y` are the position after the sideways shift, `dx` the shift itself. For the first
 * column the centred x is 0 + (80 - 180) / 2 = -50, so a `dx` of 60 brings it to 10.
 */
interface Case {
  name: string;
  rect: PopupRect;
  child: { width: number; height: number };
  x: number;
  y: number;
  dx: number;
}

/**
 * The margins are 10 and 390 on the 400-wide layer. The 500-wide box starts at -50 and ends at
 * 450: the left check sets 60, then the right check replaces it with -60, which gives x = -110.
 * The 60-wide boxes land exactly on a margin, which must not count as crossing it.
 */
const cases: Case[] = [
  { name: 'middle column: centred', rect: tile(2), child: box, x: 110, y: 210, dx: 0 },
  { name: 'first column: left edge moved to 10', rect: tile(0), child: box, x: 10, y: 210, dx: 60 },
  { name: 'last column: right edge moved to 390', rect: tile(4), child: box, x: 210, y: 210, dx: -60 },
  {
    name: 'wider than the screen: right edge wins, left edge off screen',
    rect: tile(2),
    child: { width: 500, height: 90 },
    x: -110,
    y: 210,
    dx: -60,
  },
  {
    name: 'left edge exactly at 10 stays',
    rect: tile(0),
    child: { width: 60, height: 90 },
    x: 10,
    y: 210,
    dx: 0,
  },
  {
    name: 'right edge exactly at 390 stays',
    rect: tile(4),
    child: { width: 60, height: 90 },
    x: 330,
    y: 210,
    dx: 0,
  },
  {
    name: 'near the top: still above the tile, cut off by the screen edge',
    rect: tile(1, 20),
    child: box,
    x: 30,
    y: -70,
    dx: 0,
  },
  {
    name: 'uneven tile rectangle',
    rect: { left: 13.5, top: 77.25, right: 101.5, bottom: 250 },
    child: { width: 150.5, height: 40 },
    x: 10,
    y: 37.25,
    dx: 10 - (13.5 + (88 - 150.5) / 2),
  },
];

describe('LayoutPopupMenu.getPositionForChild', () => {
  // `dx` is static and outlives each test, so it is cleared here; the spy keeps the placement's
  // four log lines out of the test output.
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    LayoutPopupMenu.dx = 0;
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(cases)('$name', ({ rect, child, x, y, dx }) => {
    const position = new LayoutPopupMenu(rect).getPositionForChild(layer, child);
    expect(position.x).toBeCloseTo(x, 9);
    expect(position.y).toBeCloseTo(y, 9);
    expect(LayoutPopupMenu.dx).toBeCloseTo(dx, 9);
  });

  // `bubblePath` gets no `dx` here, so it reads the one just left by the placement; the order of
  // the two calls matters. The shift must cancel out: in the first column, 10 + (180 / 2 - 60) =
  // 40, the middle of a tile from 0 to 80.
  it.each(cases)('arrow tip lands on the middle of the tile top: $name', ({ rect, child }) => {
    const position = new LayoutPopupMenu(rect).getPositionForChild(layer, child);
    const [tip] = new ArrowDialogPainter().bubblePath(child.width, child.height).arrow;
    expect(position.x + tip.x).toBeCloseTo(rect.left + (rect.right - rect.left) / 2, 9);
    expect(position.y + tip.y).toBeCloseTo(rect.top, 9);
  });

  it.each([
    ['shifted right', tile(0)],
    ['shifted left', tile(4)],
  ])('the next centred popup resets dx after one %s', (_label, shiftedTile) => {
    new LayoutPopupMenu(shiftedTile).getPositionForChild(layer, box);
    expect(LayoutPopupMenu.dx).not.toBe(0);

    // A centred box crosses neither margin, so its zero comes only from the reset at the start of
    // the shift calculation. Without that, the arrow would keep the earlier 60 or -60.
    new LayoutPopupMenu(tile(2)).getPositionForChild(layer, box);
    expect(LayoutPopupMenu.dx).toBe(0);
    const [tip] = new ArrowDialogPainter().bubblePath(box.width, box.height).arrow;
    expect(tip.x).toBe(box.width / 2);
  });

  // The default `dx` is read at each call, not when the painter is built. The second placement
  // shifts by 60, so the tip stands at 90 - 60 = 30.
  it('shares one dx between popups: the painter of an older popup sees the newest shift', () => {
    const painter = new ArrowDialogPainter();
    new LayoutPopupMenu(tile(2)).getPositionForChild(layer, box);
    new LayoutPopupMenu(tile(0)).getPositionForChild(layer, box);
    expect(painter.bubblePath(box.width, box.height).arrow[0].x).toBe(box.width / 2 - 60);
  });

  it('logs the layer, the tile, its left edge and the unshifted offset, in that order', () => {
    // The spy is already in place from `beforeEach`; this only gives it its mock type.
    const debug = vi.mocked(console.debug);
    new LayoutPopupMenu(tile(0)).getPositionForChild(layer, box);
    const lines = debug.mock.calls.map((call) => String(call[0]));
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/^parent size .*400.*800/);
    expect(lines[1]).toMatch(/^attached rect .*0.*300.*80.*460/);
    expect(lines[2]).toBe('left 0');
    // Logged before the shift: the centred x of -50, not the 10 it is moved to.
    expect(lines[3]).toMatch(/^paint dialog offset .*-50.*210/);
  });
});

describe('ArrowDialogPainter', () => {
  const sin60 = Math.sqrt(3) / 2;

  it.each([
    [0, 90],
    [60, 90],
    [-35.5, 90],
  ])('with dx %d: bubble above the 15-pixel strip, arrow base just inside it', (dx) => {
    const { bubble, arrow } = new ArrowDialogPainter().bubblePath(180, 100, dx);
    expect(bubble).toEqual({ width: 180, height: 85, radius: 10 });
    const [tip, right, left] = arrow;
    expect(tip.x).toBeCloseTo(90 - dx, 9);
    expect(tip.y).toBe(100);
    // The right base corner is 7.5 from the tip and the base is 15 · sin60 + 2, about 14.99, wide.
    // The left corner is thus about 7.49 on the other side, and the arrow looks symmetrical.
    expect(right.x - tip.x).toBeCloseTo(7.5, 9);
    expect(tip.y - right.y).toBeCloseTo(15 * sin60 + 3, 9);
    expect(right.x - left.x).toBeCloseTo(15 * sin60 + 2, 9);
    expect(left.y).toBe(right.y);
    // The base overlaps the bubble by about a pixel, so no seam shows between them.
    expect(bubble.height - right.y).toBeCloseTo(0.99, 2);
  });

  it('reads the shared dx when none is passed', () => {
    // No hook in this block resets the shared shift, so the `finally` does it even when the
    // expectation throws.
    LayoutPopupMenu.dx = 42;
    try {
      expect(new ArrowDialogPainter().bubblePath(100, 60).arrow[0].x).toBe(50 - 42);
    } finally {
      LayoutPopupMenu.dx = 0;
    }
  });

  // The strip takes 15 off the height and the radius is capped at half of each side. A height of
  // 10 gives 0 rather than -5, a width of 12 gives radius 6, and a height of 29 leaves 14 and so
  // radius 7.
  it.each([
    ['too short for the arrow strip', 100, 10, { width: 100, height: 0, radius: 0 }],
    ['narrower than two corners', 12, 60, { width: 12, height: 45, radius: 6 }],
    ['lower than two corners', 100, 29, { width: 100, height: 14, radius: 7 }],
  ])('degenerate box %s keeps a drawable bubble', (_label, w, h, expected) => {
    expect(new ArrowDialogPainter().bubblePath(w, h, 0).bubble).toEqual(expected);
  });

  // Collects the end point of every command of an absolute M/L/H/V/A/Z path.
  function pathPoints(d: string): { points: [number, number][]; closed: number } {
    // Splits the path into command letters and plain decimal numbers; numbers with an exponent are
    // not understood.
    const tokens = d.match(/[MLHVAZ]|-?\d+(?:\.\d+)?/g) ?? [];
    const points: [number, number][] = [];
    let closed = 0;
    let x = 0;
    let y = 0;
    let i = 0;
    const num = () => Number(tokens[i++]);
    while (i < tokens.length) {
      const command = tokens[i++];
      if (command === 'M' || command === 'L') {
        x = num();
        y = num();
      } else if (command === 'H') x = num();
      else if (command === 'V') y = num();
      else if (command === 'A') {
        // Skips the two radii, the rotation and the two flags, leaving the arc's end point.
        i += 5;
        x = num();
        y = num();
      } else if (command === 'Z') {
        // Closing adds no point and leaves x and y alone, which is enough as long as an `M` starts
        // the next shape.
        closed++;
        continue;
      } else throw new Error(`unexpected token ${command}`);
      points.push([x, y]);
    }
    return { points, closed };
  }

  it('svgPath draws two closed shapes inside the box, the arrow tip among its points', () => {
    // With a shift of 60 the tip is at (30, 100). The bubble ends at 85, so only the tip can bring
    // the largest y to 100.
    const d = new ArrowDialogPainter().svgPath(180, 100, 60);
    const { points, closed } = pathPoints(d);
    expect(closed).toBe(2);
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    expect(Math.min(...xs)).toBe(0);
    expect(Math.max(...xs)).toBe(180);
    expect(Math.min(...ys)).toBe(0);
    expect(Math.max(...ys)).toBe(100);
    expect(points).toContainEqual([30, 100]);
    // The rounded rectangle's corners are arcs that end 10 in from each corner.
    expect(points).toContainEqual([180, 10]);
    expect(points).toContainEqual([170, 85]);
  });
});
