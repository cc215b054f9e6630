// Cube model timings in Node: median time per call of the per-frame operations, and
// cameraChanged() beside a flat Float64Array kernel that does the same arithmetic.
// Run: npx tsx bench/model.bench.ts
import { Matrix4, Vector3 } from 'three';
import { axisX, axisY, axisZ, Cube } from '../src/model/index.ts';

const PIECE_SIZE = 66.67;
const WARM_UP_CALLS = 20_000;
const SAMPLES = 400;
const CALLS_PER_SAMPLE = 100;

/** Median over SAMPLES of the mean time of CALLS_PER_SAMPLE calls, in microseconds. */
function medianMicros(call: (i: number) => void): number {
  let n = 0;
  for (let i = 0; i < WARM_UP_CALLS; i++) call(n++);
  const samples: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const start = performance.now();
    for (let i = 0; i < CALLS_PER_SAMPLE; i++) call(n++);
    samples.push(((performance.now() - start) * 1000) / CALLS_PER_SAMPLE);
  }
  samples.sort((a, b) => a - b);
  return samples[samples.length >> 1]!;
}

// A cube with turned layers, so that no piece turn is the identity.
function scrambledCube(): Cube {
  const cube = new Cube(PIECE_SIZE);
  const axes = [axisX, axisY, axisZ];
  for (let i = 0; i < 30; i++) {
    const axis = axes[i % 3]!;
    const layer = cube.findPiecesOnSamePlane(cube.pieces[(i * 7) % 27]!, axis);
    cube.rotatePieces(axis, layer, Math.PI / 2);
    cube.rotatePiecePositions(axis, 1, layer);
  }
  cube.reset();
  for (let i = 0; i < 30; i++) {
    const axis = axes[i % 3]!;
    const layer = cube.findPiecesOnSamePlane(cube.pieces[(i * 5) % 27]!, axis);
    cube.rotatePieces(axis, layer, (i % 2 === 0 ? 1 : -1) * (Math.PI / 2));
  }
  cube.cameraChanged();
  return cube;
}

// An orbit as a self-rotating display would make it: small steps about a slowly wandering axis.
const PATH_LENGTH = 1024;
function orbitPath(start: Matrix4): Float64Array {
  const path = new Float64Array(PATH_LENGTH * 16);
  const camera = start.clone();
  const step = new Matrix4();
  const axis = new Vector3();
  for (let i = 0; i < PATH_LENGTH; i++) {
    axis.set(Math.sin(i / 50), 1, Math.cos(i / 70)).normalize();
    camera.multiply(step.makeRotationAxis(axis, 0.02));
    path.set(camera.elements, i * 16);
  }
  return path;
}

function setCamera(target: Matrix4['elements'] | Float64Array, path: Float64Array, i: number): void {
  const o = (i % PATH_LENGTH) * 16;
  for (let j = 0; j < 16; j++) target[j] = path[o + j]!;
}

// The same work on flat arrays: 27 products camera × piece turn, five projections for each of
// the 162 surfaces, and one insertion sort of the 156 drawn surfaces' depths over an order kept
// from call to call (as the model keeps its surface list).
class FlatKernel {
  readonly camera = new Float64Array(16);
  private readonly turns = new Float64Array(27 * 16);
  private readonly points = new Float64Array(162 * 5 * 3);
  private readonly projected = new Float64Array(162 * 5 * 3);
  private readonly product = new Float64Array(16);
  private readonly order = new Int32Array(156);

  constructor(cube: Cube) {
    cube.pieces.forEach((piece, p) => {
      this.turns.set(piece.transform.elements, p * 16);
      piece.surfaces.forEach((s, f) => {
        const o = (p * 6 + f) * 15;
        [s.origin, s.cornerTL, s.cornerBL, s.cornerBR, s.cornerTR].forEach((v, k) => {
          this.points[o + k * 3] = v.x;
          this.points[o + k * 3 + 1] = v.y;
          this.points[o + k * 3 + 2] = v.z;
        });
      });
    });
    let n = 0;
    for (let i = 0; i < 162; i++) if (i < 78 || i >= 84) this.order[n++] = i;
  }

  run(): void {
    const a = this.camera;
    const m = this.product;
    const turns = this.turns;
    const src = this.points;
    const dst = this.projected;
    for (let p = 0; p < 27; p++) {
      const b = p * 16;
      for (let c = 0; c < 4; c++) {
        const b0 = turns[b + c * 4]!;
        const b1 = turns[b + c * 4 + 1]!;
        const b2 = turns[b + c * 4 + 2]!;
        const b3 = turns[b + c * 4 + 3]!;
        for (let r = 0; r < 4; r++) {
          m[c * 4 + r] = a[r]! * b0 + a[4 + r]! * b1 + a[8 + r]! * b2 + a[12 + r]! * b3;
        }
      }
      const end = (p + 1) * 90;
      for (let o = p * 90; o < end; o += 3) {
        const x = src[o]!;
        const y = src[o + 1]!;
        const z = src[o + 2]!;
        const w = m[3]! * x + m[7]! * y + m[11]! * z + m[15]!;
        dst[o] = (m[0]! * x + m[4]! * y + m[8]! * z + m[12]!) / w;
        dst[o + 1] = (m[1]! * x + m[5]! * y + m[9]! * z + m[13]!) / w;
        dst[o + 2] = (m[2]! * x + m[6]! * y + m[10]! * z + m[14]!) / w;
      }
    }
    const order = this.order;
    for (let i = 1; i < 156; i++) {
      const item = order[i]!;
      const z = dst[item * 15 + 2]!;
      let j = i - 1;
      for (; j >= 0; j--) {
        const other = order[j]!;
        if (!(z < dst[other * 15 + 2]!)) break;
        order[j + 1] = other;
      }
      order[j + 1] = item;
    }
  }

  /** Lowest projected centre depth seen, so the work cannot be thrown away. */
  firstDepth(): number {
    return this.projected[this.order[0]! * 15 + 2]!;
  }
}

function row(label: string, micros: number, extra = ''): void {
  console.log(`${label.padEnd(44)} ${micros.toFixed(3).padStart(9)} µs${extra}`);
}

const cube = scrambledCube();
const path = orbitPath(cube.camera);
const kernel = new FlatKernel(cube);
let sink = 0;

console.log(`cube model, piece size ${PIECE_SIZE}; median of ${SAMPLES} samples × ${CALLS_PER_SAMPLE} calls`);

// Samples of the two alternate, so that both meet the same machine load and clock speed.
function pairedMedians(a: (i: number) => void, b: (i: number) => void): [number, number] {
  let n = 0;
  for (let i = 0; i < WARM_UP_CALLS; i++) {
    a(n);
    b(n++);
  }
  const timesA: number[] = [];
  const timesB: number[] = [];
  for (let s = 0; s < SAMPLES * 3; s++) {
    const first = n;
    let start = performance.now();
    for (let i = 0; i < CALLS_PER_SAMPLE; i++) a(n++);
    timesA.push(((performance.now() - start) * 1000) / CALLS_PER_SAMPLE);
    n = first;
    start = performance.now();
    for (let i = 0; i < CALLS_PER_SAMPLE; i++) b(n++);
    timesB.push(((performance.now() - start) * 1000) / CALLS_PER_SAMPLE);
  }
  timesA.sort((x, y) => x - y);
  timesB.sort((x, y) => x - y);
  return [timesA[timesA.length >> 1]!, timesB[timesB.length >> 1]!];
}

const [model, flat] = pairedMedians(
  (i) => {
    setCamera(cube.camera.elements, path, i);
    cube.cameraChanged();
  },
  (i) => {
    setCamera(kernel.camera, path, i);
    kernel.run();
  },
);
sink += cube.surfaces[0]!.currentOrigin.z + kernel.firstDepth();
row('cameraChanged()', model, `   (flat kernel ${flat.toFixed(3)} µs, ratio ${(model / flat).toFixed(2)}×)`);

const layer = cube.findPiecesOnSamePlane(cube.pieces[0]!, axisY);
row(
  'rotatePieces(axisY, one layer, 0.01)',
  medianMicros(() => cube.rotatePieces(axisY, layer, 0.01)),
);

row(
  'orderedTouchableSurfaces()',
  medianMicros(() => {
    sink += cube.orderedTouchableSurfaces().length;
  }),
);

const target = new Matrix4();
row(
  'drawMatrix() for all 156 surfaces',
  medianMicros(() => {
    const surfaces = cube.surfaces;
    for (let i = 0; i < surfaces.length; i++) cube.drawMatrix(surfaces[i]!, target);
    sink += target.elements[0];
  }),
);

row(
  'paint order: depth → layers along y → depth',
  medianMicros(() => {
    cube.reOrderPaintSurfaces(axisY);
    cube.reOrderPaintSurfaces();
  }),
);

// Heap growth per call on the per-frame paths (after warm-up; the lowest of several runs, so a
// collection in the middle of one run does not hide anything): 0 means they allocate nothing.
function bytesPerCall(call: (i: number) => void): number {
  const calls = 20_000;
  for (let i = 0; i < calls; i++) call(i);
  let lowest = Number.POSITIVE_INFINITY;
  for (let run = 0; run < 7; run++) {
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < calls; i++) call(i);
    const grown = (process.memoryUsage().heapUsed - before) / calls;
    if (grown >= 0) lowest = Math.min(lowest, grown);
  }
  return lowest;
}

const allocations = [
  bytesPerCall((i) => {
    setCamera(cube.camera.elements, path, i);
    cube.cameraChanged();
  }),
  bytesPerCall(() => cube.rotatePieces(axisY, layer, 0.01)),
  bytesPerCall(() => {
    const surfaces = cube.surfaces;
    for (let i = 0; i < surfaces.length; i++) cube.drawMatrix(surfaces[i]!, target);
  }),
];
console.log(
  `heap bytes per call: cameraChanged ${allocations[0]!.toFixed(2)}, rotatePieces ${allocations[1]!.toFixed(2)}, ` +
    `drawMatrix × 156 ${allocations[2]!.toFixed(2)}`,
);

if (Number.isNaN(sink)) console.log('unexpected NaN');
