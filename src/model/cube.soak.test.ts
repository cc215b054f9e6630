// Long random sessions: orbits and layer turns released at random angles and snapped the way a
// finger's drag is, checking after every commit that the bookkeeping still matches the geometry.
// SOAK_RUNS sets the number of operations, SOAK_SEED the start of the random sequence.
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { Cube } from './cube';
import { getMoveRestoreAngle, getMoveStep } from './faceTurns';
import { axisX, axisY, axisZ } from './geometry';
import type { PieceSurface } from './surface';
import { cellInCentreFrame, latticeError } from './testHelpers';

const RUNS = Number(process.env.SOAK_RUNS ?? 10_000);
const SEED = Number(process.env.SOAK_SEED ?? 20_240_611);

// mulberry32: small, fast and reproducible.
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const AXES = [axisX, axisY, axisZ, new Vector3(-1, 0, 0), new Vector3(0, -1, 0), new Vector3(0, 0, -1)];

describe('random sessions', () => {
  it(
    `${RUNS} orbits and layer turns keep pieces, cells and surfaces consistent (seed ${SEED})`,
    () => {
      const random = generator(SEED);
      const between = (lo: number, hi: number) => lo + (hi - lo) * random();
      const cube = new Cube(66.67);
      const drawn = new Set(cube.surfaces);
      const identity = new Map<PieceSurface, [string, number]>();
      for (const p of cube.pieces)
        for (const f of p.surfaces) identity.set(f, [f.color.name, f.positionInSameColor]);

      let commits = 0;
      let worstLattice = 0;
      // Plain comparisons first; expect() only to report a failure (it is slow in a loop this long).
      const check = (step: number) => {
        const where = `after step ${step} (seed ${SEED})`;
        const lattice = latticeError(cube);
        worstLattice = Math.max(worstLattice, lattice);
        if (!(lattice < 1e-6)) expect.fail(`piece off the cell lattice by ${lattice} ${where}`);
        const seen = new Set<number>();
        for (const p of cube.pieces) {
          const cell = cellInCentreFrame(cube, p);
          if (p.position !== cell) expect.fail(`${p} stands in cell ${cell} ${where}`);
          seen.add(p.position);
        }
        if (seen.size !== 27) expect.fail(`positions are not a permutation of 0..26 ${where}`);
        for (const [surface, [color, slot]] of identity) {
          if (surface.color.name !== color || surface.positionInSameColor !== slot) {
            expect.fail(`surface ${surface.piece}${surface.face} changed its colour or slot ${where}`);
          }
        }
        const listed = new Set(cube.surfaces);
        if (cube.surfaces.length !== 156 || listed.size !== 156 || ![...drawn].every((d) => listed.has(d))) {
          expect.fail(`surfaces is no longer a permutation of the 156 drawn surfaces ${where}`);
        }
      };

      for (let step = 0; step < RUNS; step++) {
        const roll = random();
        if (roll < 0.25) {
          // an orbit drag: a few moves about axes in the screen plane
          const moves = 1 + Math.floor(random() * 4);
          for (let m = 0; m < moves; m++) {
            cube.cameraMovedOnRelative(
              new Vector3(between(-1, 1), between(-1, 1), between(-0.2, 0.2)),
              between(-0.6, 0.6),
            );
          }
        } else if (roll < 0.995) {
          const axis = AXES[Math.floor(random() * AXES.length)]!;
          const layer = cube.findPiecesOnSamePlane(cube.pieces[Math.floor(random() * 27)]!, axis);
          if (layer.length !== 9) expect.fail(`a layer of ${layer.length} pieces at step ${step}`);
          // the finger's moves, then the release, snapped as the view snaps it
          let moved = 0;
          const moves = 1 + Math.floor(random() * 5);
          for (let m = 0; m < moves; m++) {
            const d = between(-1.4, 1.4);
            cube.rotatePieces(axis, layer, d);
            moved += d;
          }
          const turns = getMoveStep(moved);
          const restore = getMoveRestoreAngle(moved);
          // the snap runs in a few frames
          const frames = 1 + Math.floor(random() * 6);
          for (let f = 0; f < frames; f++) cube.rotatePieces(axis, layer, restore / frames);
          cube.rotatePiecePositions(axis, turns, layer);
          commits++;
          check(step);
        } else if (roll < 0.998) {
          cube.resetCube();
          cube.rotateToConfig();
          check(step);
        } else {
          cube.reset();
          check(step);
        }
      }
      expect(commits).toBeGreaterThan(RUNS / 2);
      console.debug(`soak commits ${commits}, worst lattice error ${worstLattice.toExponential(2)}`);
    },
    Math.max(120_000, RUNS * 2),
  );
});
