/*
 * Checks the key scheme of the cube without a DOM: which action a key press maps to, which nine
 * squares count as being in front and in what order, and which layer Shift with an arrow turns.
 * The geometry tests pose a real `Cube` through its camera, ask `facingSquares` for the squares,
 * then hand one of them to `keyLayerTurn`. The answer is applied to the model, and the outcome is
 * read from `currentOrigin`, `currentNormal` or the colours rather than from the returned axis.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Cube, FaceColor, type PieceSurface } from '../model';
import { cubeKeyAction, facingSquares, type KeyPress, keyLayerTurn } from './cubeKeys';

const PIECE = 60;
/**
 * An unmodified press unless told otherwise; `mods` is spread last, so it overrides the four false
 * flags.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...mods,
});

describe('cubeKeyAction', () => {
  // The last four rows expect null for two reasons: 'a' has no action, while Ctrl, Alt and Meta
  // return before the key is even looked up, so Tab with Meta is no step. For an orbit down, dy =
  // 1 gives sign -1 about axis 0.
  it.each([
    ['ArrowRight', {}, { kind: 'orbit', axisIndex: 1, sign: 1 }],
    ['ArrowLeft', {}, { kind: 'orbit', axisIndex: 1, sign: -1 }],
    ['ArrowDown', {}, { kind: 'orbit', axisIndex: 0, sign: -1 }],
    ['ArrowUp', {}, { kind: 'orbit', axisIndex: 0, sign: 1 }],
    ['ArrowRight', { shiftKey: true }, { kind: 'turn', dx: 1, dy: 0 }],
    ['ArrowUp', { shiftKey: true }, { kind: 'turn', dx: 0, dy: -1 }],
    ['Enter', {}, { kind: 'activate' }],
    [' ', {}, { kind: 'activate' }],
    ['Delete', {}, { kind: 'remove' }],
    ['Backspace', {}, { kind: 'remove' }],
    ['Escape', {}, { kind: 'cancel' }],
    ['Tab', {}, { kind: 'step', by: 1 }],
    ['Tab', { shiftKey: true }, { kind: 'step', by: -1 }],
    ['Home', {}, { kind: 'first' }],
    ['End', {}, { kind: 'last' }],
    ['a', {}, null],
    ['ArrowRight', { ctrlKey: true }, null],
    ['ArrowLeft', { altKey: true }, null],
    ['Tab', { metaKey: true }, null],
  ] as const)('%s %o → %o', (key, mods, action) => {
    expect(cubeKeyAction(press(key, mods))).toEqual(action);
  });
});

/** Where the eye sees a square's centre: screen x right, y down. */
const seen = (s: PieceSurface) => ({ x: s.currentOrigin.x, y: s.currentOrigin.y });

/** Nine squares (of one colour, unless told) whose drawn centres run in rows top to bottom, left to right. */
function expectReadingOrder(squares: PieceSurface[], oneColour = true): void {
  expect(squares).toHaveLength(9);
  // Holds only while no layer has been turned, when a side still shows a single colour.
  if (oneColour) expect(new Set(squares.map((s) => s.color)).size).toBe(1);
  const rows = [squares.slice(0, 3), squares.slice(3, 6), squares.slice(6, 9)];
  // Row means are compared because a tilted cube slants its rows, so single squares of
  // neighbouring rows may overlap in height.
  const meanY = rows.map((row) => row.reduce((sum, s) => sum + seen(s).y, 0) / 3);
  expect(meanY[0]).toBeLessThan(meanY[1]!);
  expect(meanY[1]).toBeLessThan(meanY[2]!);
  for (const row of rows) {
    expect(seen(row[0]!).x).toBeLessThan(seen(row[1]!).x);
    expect(seen(row[1]!).x).toBeLessThan(seen(row[2]!).x);
  }
}

describe('facingSquares', () => {
  const quarter = Math.PI / 2;
  // Each entry holds a name, what moves the camera, and the colour expected in front; null leaves
  // the colour unchecked and tests the order alone.
  const poses: [string, (c: Cube) => void, FaceColor | null][] = [
    ['straight', (c) => c.rotateToConfig(), FaceColor.RED],
    ['resting pose, looking at an edge', () => {}, null],
    [
      'a quarter to the right',
      (c) => {
        c.rotateToConfig();
        c.cameraMovedOnRelative(new Vector3(0, 1, 0), quarter);
      },
      null,
    ],
    [
      'a quarter down',
      (c) => {
        c.rotateToConfig();
        c.cameraMovedOnRelative(new Vector3(1, 0, 0), -quarter);
      },
      null,
    ],
    [
      'rolled a quarter',
      (c) => {
        // A roll keeps the same side in front but swaps which cube axis runs along the screen's
        // rows.
        c.rotateToConfig();
        c.cameraMovedOnRelative(new Vector3(0, 0, 1), quarter);
      },
      FaceColor.RED,
    ],
    [
      'rolled upside down',
      (c) => {
        // Half a turn reverses both screen directions: the square read first in the straight view
        // is now read last.
        c.rotateToConfig();
        c.cameraMovedOnRelative(new Vector3(0, 0, 1), 2 * quarter);
      },
      FaceColor.RED,
    ],
    [
      'oblique',
      (c) => {
        c.rotateToConfig();
        c.cameraMovedOnRelative(new Vector3(1, 1, 0.3), 0.5);
      },
      null,
    ],
  ];
  it.each(poses)('%s: the nine squares in front, in reading order', (_name, pose, colour) => {
    const cube = new Cube(PIECE);
    pose(cube);
    const squares = facingSquares(cube);
    expectReadingOrder(squares);
    if (colour) expect(squares[0]!.color).toBe(colour);
  });

  it('orbiting sideways brings the neighbouring side, not the one in front again', () => {
    const cube = new Cube(PIECE);
    cube.rotateToConfig();
    cube.cameraMovedOnRelative(new Vector3(0, 1, 0), Math.PI / 2);
    const after = facingSquares(cube)[0]!.color;
    expect(after).not.toBe(FaceColor.RED);
    // From a quarter one way, half a turn back ends a quarter the other way, so this third side
    // must differ from both earlier ones.
    cube.cameraMovedOnRelative(new Vector3(0, 1, 0), -Math.PI);
    const other = facingSquares(cube)[0]!.color;
    expect([FaceColor.RED, after]).not.toContain(other);
  });

  it('follows the squares after a layer turn: a turned row shows other colours in front', () => {
    const cube = new Cube(PIECE);
    cube.rotateToConfig();
    const top = facingSquares(cube).slice(0, 3);
    const turn = keyLayerTurn(cube, top[0]!, 1, 0)!;
    const layer = cube.findPiecesOnSamePlane(top[0]!.piece, turn.axis);
    // The layer is looked up once, before anything moves, and both calls get that list. The first
    // takes radians, the second whole quarter turns: `turns` of -1 becomes -π/2 here and stays -1
    // there.
    cube.rotatePieces(turn.axis, layer, (turn.turns * Math.PI) / 2);
    cube.rotatePiecePositions(turn.axis, turn.turns, layer);
    const now = facingSquares(cube);
    // The top row now differs in colour from the six squares below, so the one-colour check is
    // switched off.
    expectReadingOrder(now, false);
    expect(now.slice(0, 3).every((s) => s.color !== FaceColor.RED)).toBe(true);
    expect(now.slice(3).every((s) => s.color === FaceColor.RED)).toBe(true);
  });
});

describe('keyLayerTurn', () => {
  /** The camera-frame direction a square's outward side points in after the turn. */
  function turnedTowards(dx: number, dy: number, index: number): { x: number; y: number; z: number } {
    const cube = new Cube(PIECE);
    cube.rotateToConfig();
    const square = facingSquares(cube)[index]!;
    const turn = keyLayerTurn(cube, square, dx, dy);
    if (!turn) throw new Error('no turn');
    const layer = cube.findPiecesOnSamePlane(square.piece, turn.axis);
    cube.rotatePieces(turn.axis, layer, (turn.turns * Math.PI) / 2);
    const n = square.currentNormal();
    const e = cube.camera.elements;
    // Row `i` of the camera's rotation times the normal; the matrix is stored by columns, hence
    // the steps of 4. Rounding removes the floating-point residue of the quarter turn, leaving
    // whole numbers to compare.
    const r = (i: number) => Math.round(e[i]! * n.x + e[4 + i]! * n.y + e[8 + i]! * n.z);
    return { x: r(0), y: r(1), z: r(2) };
  }

  // Before the turn the square faces the eye, along z. Screen y grows downwards, so 'down' expects
  // y = 1.
  it.each([
    ['right', 1, 0, { x: 1, y: 0, z: 0 }],
    ['left', -1, 0, { x: -1, y: 0, z: 0 }],
    ['down', 0, 1, { x: 0, y: 1, z: 0 }],
    ['up', 0, -1, { x: 0, y: -1, z: 0 }],
  ])('Shift+%s carries the focused square off the front that way', (_name, dx, dy, to) => {
    // A corner square (reading index 2, top right) and the middle one (4) alike.
    expect(turnedTowards(dx, dy, 2)).toEqual(to);
    expect(turnedTowards(dx, dy, 4)).toEqual(to);
  });

  it('turns the row of the square for sideways keys and its column for up and down', () => {
    const cube = new Cube(PIECE);
    cube.rotateToConfig();
    const front = facingSquares(cube);
    // Pieces, not squares, since a layer is a list of pieces. For i = 4 the row is indices 3 to 5
    // and the column 1, 4 and 7.
    const rowOf = (i: number) => new Set(front.slice(i - (i % 3), i - (i % 3) + 3).map((s) => s.piece));
    const columnOf = (i: number) => new Set([0, 1, 2].map((r) => front[r * 3 + (i % 3)]!.piece));
    // The diagonal meets each row and each column exactly once.
    for (const i of [0, 4, 8]) {
      const sideways = keyLayerTurn(cube, front[i]!, 1, 0)!;
      const layer = new Set(cube.findPiecesOnSamePlane(front[i]!.piece, sideways.axis));
      // Only containment is asked, because the layer also holds pieces behind the front.
      for (const p of rowOf(i)) expect(layer.has(p)).toBe(true);
      const upwards = keyLayerTurn(cube, front[i]!, 0, -1)!;
      const column = new Set(cube.findPiecesOnSamePlane(front[i]!.piece, upwards.axis));
      for (const p of columnOf(i)) expect(column.has(p)).toBe(true);
    }
  });
});
