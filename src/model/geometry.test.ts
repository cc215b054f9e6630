/*
 * Checks the solved-cube geometry as pure functions of a piece index, a face, a corner and a piece
 * size, without building a Cube. Expected values are mostly written out by hand in tables; the
 * cell functions, sticker colours and slots are also checked over all 27 pieces, so a formula
 * cannot be right for a few samples alone. The sticker tests share one list, computed while the
 * suite is collected and not changed afterwards. Later groups build on earlier ones: corner
 * positions combine piece origin, face offset and corner offset, and the axis guards come last.
 */
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Corner, Face, FaceColor } from './enums';
import { ArgumentError } from './errors';
import {
  almostZero,
  axisX,
  axisY,
  axisZ,
  cellIndex,
  cellX,
  cellY,
  cellZ,
  ensurePureAxis,
  getFaceNormal,
  getPieceOrigin,
  getPosition,
  getSurfaceOffset,
  getSurfaceOrigin,
  getSurfaceVertex,
  getVertexOffset,
  isAxisUpright,
  stickerColor,
  vectorMainIndex,
} from './geometry';

/**
 * Plain arrays let toEqual compare a vector with a literal row. That comparison tells -0 from 0,
 * so the sign of a zero counts in the expected values.
 */
const xyz = (v: { x: number; y: number; z: number }) => [v.x, v.y, v.z];
/**
 * Holds just the two fields that PiecePlace asks for, so no real piece is needed.
 */
const pieceAt = (initialPosition: number, pieceSize: number) => ({ initialPosition, cube: { pieceSize } });
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('cells and piece origins', () => {
  // Piece 19 with size 7: 19 mod 3 is 1, so x = 0; 19 mod 9 is 1 and 1 div 3 is 0, so y = -1; 19
  // div 9 is 2, so z = -1. Scaled by 7 this gives (0, -7, -7).
  it.each([
    [0, 10, [-10, -10, 10]],
    [13, 7, [0, 0, 0]],
    [26, 10, [10, 10, -10]],
    [5, 10, [10, 0, 10]],
    [19, 7, [0, -7, -7]],
    [15, 3, [-3, 3, 0]],
  ])('getPieceOrigin(%i, %d) is %j', (i, s, expected) => {
    expect(xyz(getPieceOrigin(i, s))).toEqual(expected);
  });

  it('numbers the cells front layer first, row by row from the top left', () => {
    for (const i of range(27)) {
      expect(cellIndex(cellX(i), cellY(i), cellZ(i))).toBe(i);
    }
    // The round trip above would also pass for another numbering used consistently both ways, so
    // two corner cells pin the actual directions: x grows to the right, y downwards, and z falls
    // with the index.
    expect([cellX(2), cellY(2), cellZ(2)]).toEqual([1, -1, 1]);
    expect([cellX(24), cellY(24), cellZ(24)]).toEqual([-1, 1, -1]);
  });
});

describe('sticker colours and slots', () => {
  // Rows and columns as they are counted on the solved cube, independent of the slot formulas.
  const slotByRowAndColumn = (i: number, color: FaceColor): number => {
    const x = cellX(i);
    const y = cellY(i);
    const z = cellZ(i);
    // RED and ORANGE count rows by y, WHITE and YELLOW by z from the front layer backwards, both
    // with x as the column. GREEN and BLUE take z as the row and y as the column: piece 21 has z =
    // -1 and y = 0, so its slot is 3 * 2 + 1 = 7.
    switch (color) {
      case FaceColor.RED:
      case FaceColor.ORANGE:
        return 3 * (y + 1) + (x + 1);
      case FaceColor.WHITE:
      case FaceColor.YELLOW:
        return 3 * (1 - z) + (x + 1);
      default:
        return 3 * (1 - z) + (y + 1);
    }
  };

  // One entry for each of the 27 * 6 = 162 piece faces, inner ones included as BLACK.
  const stickers = range(27).flatMap((i) =>
    Face.values.map((face) => ({ i, face, color: stickerColor(i, face) })),
  );

  it('gives 54 stickers, nine per colour, each colour filling its slots 0 to 8 once', () => {
    const coloured = stickers.filter((s) => s.color !== FaceColor.BLACK);
    expect(coloured).toHaveLength(54);
    // Relies on BLACK standing after the six sticker colours in FaceColor.values.
    for (const color of FaceColor.values.slice(0, 6)) {
      const slots = coloured.filter((s) => s.color === color).map((s) => getPosition(s.i, color));
      // Once sorted, equality with 0 to 8 rules out a duplicate, a gap and a slot out of range
      // together.
      expect(slots.sort((a, b) => a - b)).toEqual(range(9));
    }
  });

  it('slot formulas agree with rows and columns counted on the cube', () => {
    for (const { i, color } of stickers) {
      // BLACK is skipped because getPosition returns the piece index for it, which can go up to 26
      // and is no slot.
      if (color !== FaceColor.BLACK) expect(getPosition(i, color)).toBe(slotByRowAndColumn(i, color));
    }
  });

  it.each([
    [Face.BACK, FaceColor.ORANGE, [18, 19, 20, 21, 22, 23, 24, 25, 26]],
    [Face.LEFT, FaceColor.GREEN, [0, 3, 6, 9, 12, 15, 18, 21, 24]],
    [Face.TOP, FaceColor.WHITE, [0, 1, 2, 9, 10, 11, 18, 19, 20]],
    [Face.FRONT, FaceColor.RED, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [Face.RIGHT, FaceColor.BLUE, [2, 5, 8, 11, 14, 17, 20, 23, 26]],
    [Face.DOWN, FaceColor.YELLOW, [6, 7, 8, 15, 16, 17, 24, 25, 26]],
  ])('%s carries %s on exactly the pieces %j', (face, color, pieces) => {
    expect(stickers.filter((s) => s.face === face && s.color === color).map((s) => s.i)).toEqual(pieces);
    // Together with the line above, this shows that a face has a single colour and is black on its
    // other 18 pieces.
    expect(
      stickers.filter((s) => s.face === face && s.color !== color).every((s) => s.color === FaceColor.BLACK),
    ).toBe(true);
  });

  it('the centre piece has six black faces', () => {
    expect(Face.values.map((f) => stickerColor(13, f))).toEqual(Array(6).fill(FaceColor.BLACK));
  });

  // The YELLOW rows cover both branches of its formula: 17 is below 18 and gives 17 mod 6 = 5,
  // while 26 gives 26 - 18 = 8. Piece 20 is a corner whose three stickers land in three different
  // slots.
  it.each([
    [8, FaceColor.YELLOW, 2],
    [17, FaceColor.YELLOW, 5],
    [26, FaceColor.YELLOW, 8],
    [20, FaceColor.BLUE, 6],
    [20, FaceColor.WHITE, 8],
    [20, FaceColor.ORANGE, 2],
    [21, FaceColor.GREEN, 7],
    [13, FaceColor.BLACK, 13],
  ])('getPosition(%i, %s) is %i', (i, color, slot) => {
    expect(getPosition(i, color)).toBe(slot);
  });

  it('refuses a value that is not a colour', () => {
    // The cast gets undefined past the type checker so that the default branch runs. The message
    // has to match the thrown one letter for letter.
    expect(() => getPosition(0, undefined as unknown as FaceColor)).toThrow(
      new ArgumentError('unkown color: undefined'),
    );
  });
});

describe('faces and corners', () => {
  it.each([
    [Face.BACK, [0, 0, -1], [0, 0, -5]],
    [Face.LEFT, [-1, 0, 0], [-5, 0, 0]],
    [Face.TOP, [0, -1, 0], [0, -5, 0]],
    [Face.FRONT, [0, 0, 1], [0, 0, 5]],
    [Face.RIGHT, [1, 0, 0], [5, 0, 0]],
    [Face.DOWN, [0, 1, 0], [0, 5, 0]],
  ])('%s has normal %j and its square centred at %j for piece size 10', (face, normal, offset) => {
    expect(xyz(getFaceNormal(face))).toEqual(normal);
    expect(xyz(getSurfaceOffset(face, 10))).toEqual(offset);
  });

  // v grows downwards like y, so the top corners have a negative second component.
  it.each([
    [Corner.TL, [-3, -3]],
    [Corner.BL, [-3, 3]],
    [Corner.BR, [3, 3]],
    [Corner.TR, [3, -3]],
  ])('%s sits at %j from the centre for piece size 6', (corner, uv) => {
    const v = getVertexOffset(corner, 6);
    expect([v.x, v.y]).toEqual(uv);
  });

  // Overwrites the first result; a shared vector would make the second call return (9, 9, 9).
  it('returns new vectors every time', () => {
    const a = getFaceNormal(Face.TOP);
    a.set(9, 9, 9);
    expect(xyz(getFaceNormal(Face.TOP))).toEqual([0, -1, 0]);
  });

  // The calls are wrapped in functions so that they throw inside expect, not while the table is
  // built. Members of the wrong enumeration show that values are matched by identity and named in
  // the message.
  it.each([
    ['getSurfaceOffset', () => getSurfaceOffset(undefined as unknown as Face, 1), 'unkown face: undefined'],
    ['getFaceNormal', () => getFaceNormal(Corner.TL as unknown as Face), 'unsupported face Corner.TL'],
    ['getVertexOffset', () => getVertexOffset(Face.TOP as unknown as Corner, 1), 'unkown corner: Face.TOP'],
    [
      'getSurfaceVertex',
      () => getSurfaceVertex(pieceAt(0, 1), Face.TOP, null as unknown as Corner),
      'unkown corner: null',
    ],
  ])('%s refuses a value outside its enumeration', (_name, call, message) => {
    expect(call).toThrow(new ArgumentError(message));
  });
});

describe('surface origins and corners in the solved cube', () => {
  it('the TL corner of piece 0 FRONT, piece size 10, is (-15, -15, 15)', () => {
    expect(xyz(getSurfaceVertex(pieceAt(0, 10), Face.FRONT, Corner.TL))).toEqual([-15, -15, 15]);
  });

  it.each([
    [5, Face.RIGHT, [15, 0, 10]],
    [19, Face.TOP, [0, -15, -10]],
    [24, Face.BACK, [-10, 10, -15]],
  ])('getSurfaceOrigin of piece %i %s is %j (piece size 10)', (i, face, expected) => {
    expect(xyz(getSurfaceOrigin(pieceAt(i, 10), face))).toEqual(expected);
  });

  // On LEFT and RIGHT, u runs along y and v along z. For LEFT BL the square's centre is (-15, 10,
  // -10), and adding u = -5 to y and v = 5 to z gives (-15, 5, -5).
  it.each([
    [Face.BACK, Corner.BR, [-5, 15, -15]],
    [Face.LEFT, Corner.BL, [-15, 5, -5]],
    [Face.TOP, Corner.TR, [-5, 5, -15]],
    [Face.RIGHT, Corner.TR, [-5, 15, -15]],
    [Face.DOWN, Corner.BL, [-15, 15, -5]],
  ])('piece 24 %s %s lies at %j (piece size 10)', (face, corner, expected) => {
    expect(xyz(getSurfaceVertex(pieceAt(24, 10), face, corner))).toEqual(expected);
  });

  it.each(Face.values)('the four corners of a %s square go once around it', (face) => {
    const s = 8;
    const piece = pieceAt(11, s);
    // The names depend on Corner.values running TL, BL, BR, TR; in another order some edges below
    // would be diagonals.
    const [tl, bl, br, tr] = Corner.values.map((c) => getSurfaceVertex(piece, face, c)) as [
      Vector3,
      Vector3,
      Vector3,
      Vector3,
    ];
    const centre = getSurfaceOrigin(piece, face);
    const normal = getFaceNormal(face);
    const edges = [bl.clone().sub(tl), br.clone().sub(bl), tr.clone().sub(br), tl.clone().sub(tr)];
    // Exact zeros can be demanded because size 8 keeps all coordinates whole numbers.
    for (const [i, edge] of edges.entries()) {
      expect(edge.length()).toBeCloseTo(s);
      expect(edge.dot(normal)).toBe(0);
      expect(edge.dot(edges[(i + 1) % 4]!)).toBe(0);
    }
    // Both diagonals must share the centre as midpoint. The clones matter, since add and
    // multiplyScalar change the vector they are called on.
    expect(tl.clone().add(br).multiplyScalar(0.5)).toEqual(centre);
    expect(tr.clone().add(bl).multiplyScalar(0.5)).toEqual(centre);
  });

  it('uses the piece index, not where the piece stands now', () => {
    // Index 5 gives the cell (1, 0, 1) and so (10, 0, 15) on FRONT; using position 7 would give
    // (0, 10, 15).
    const piece = { initialPosition: 5, position: 7, cube: { pieceSize: 10 } };
    expect(xyz(getSurfaceOrigin(piece, Face.FRONT))).toEqual([10, 0, 15]);
  });
});

describe('axes', () => {
  it('are the three shared unit vectors, guarded against being changed', () => {
    expect([xyz(axisX), xyz(axisY), xyz(axisZ)]).toEqual([
      [1, 0, 0],
      [0, 1, 0],
      [0, 0, 1],
    ]);
    // Writing to a frozen object throws in module code, which is strict. A clone is an ordinary
    // vector, so negating it works and turns its zeros into -0.
    expect(() => axisY.set(1, 2, 3)).toThrow(TypeError);
    expect(xyz(axisY.clone().negate())).toEqual([-0, -1, -0]);
  });

  // The bound itself is excluded, and NaN fails because a comparison with it is false.
  it.each([
    [0.001, false],
    [-0.001, false],
    [0.000999, true],
    [-0.0009, true],
    [0, true],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('almostZero(%d) is %s', (x, expected) => {
    expect(almostZero(x)).toBe(expected);
  });

  it.each([
    [1, 0, 0],
    [0, -3, 0],
    [-0, 0, 0.5],
    [0, -0, -7],
  ])('ensurePureAxis accepts (%d, %d, %d)', (x, y, z) => {
    expect(() => ensurePureAxis(new Vector3(x, y, z))).not.toThrow();
  });

  // The NaN and infinite rows do have two zero components, so it is the finiteness check that
  // refuses them.
  it.each([
    [1, 1, 0, '[1.0,1.0,0.0]'],
    [0, 0, 0, '[0.0,0.0,0.0]'],
    [0.5, -2, 3, '[0.5,-2.0,3.0]'],
    [Number.NaN, 0, 0, '[NaN,0.0,0.0]'],
    [0, Number.POSITIVE_INFINITY, 0, '[0.0,Infinity,0.0]'],
  ])('ensurePureAxis refuses (%d, %d, %d)', (x, y, z, text) => {
    expect(() => ensurePureAxis(new Vector3(x, y, z))).toThrow(
      new ArgumentError(`Invalid piece rotation axis: ${text}`),
    );
  });

  // The first nonzero component decides, not the largest: (-1, 5, 0) gives index 0 and not
  // upright. A -0 counts as zero and is passed over.
  it.each([
    [[2, 0, 0], true, 0],
    [[-1, 5, 0], false, 0],
    [[0, -1, 0], false, 1],
    [[-0, 3, -4], true, 1],
    [[0, 0, 2], true, 2],
    [[0, 0, -0.5], false, 2],
  ])('isAxisUpright and vectorMainIndex of %j are %s and %i', ([x, y, z], upright, index) => {
    const v = new Vector3(x, y, z);
    expect(isAxisUpright(v)).toBe(upright);
    expect(vectorMainIndex(v)).toBe(index);
  });

  it.each([
    ['isAxisUpright', isAxisUpright],
    ['vectorMainIndex', vectorMainIndex],
  ])('%s refuses the zero vector', (_name, f) => {
    expect(() => f(new Vector3(0, -0, 0))).toThrow(new ArgumentError('Invalid axis'));
  });
});
