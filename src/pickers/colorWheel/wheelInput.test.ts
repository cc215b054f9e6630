/*
 * Plays a scripted finger through a real recognizer into the wheel's gestures, and calls the
 * arrow-key functions directly. `rig` closes the loop a screen would: each picked colour becomes
 * the one the next pick reads. Finger and recognizer share one manual clock, so no test waits on
 * real time.
 */
import { describe, expect, it } from 'vitest';
import { GestureRecognizer } from '../../toolkit/gestures/GestureRecognizer';
import { ManualScheduler } from '../../toolkit/gestures/scheduler';
import { Finger } from '../../toolkit/gestures/testRig.ts';
import type { Hsv } from './color';
import { wheelLayout } from './geometry';
import { hueAfterKey, squareAfterKey, wheelGestures } from './wheelInput';

/** The wheel (190 px) on screen at (10, 20), drawn `scale` times its size; red to start. */
function rig(scale = 1) {
  const picks: Hsv[] = [];
  const focused: string[] = [];
  // Hue 4 rather than 0, so a hue of 0 in `picks` can only come from a touch.
  let hsv: Hsv = { h: 4, s: 0.5, v: 0.5 };
  const clock = new ManualScheduler();
  const recognizer = new GestureRecognizer(
    wheelGestures({
      layout: wheelLayout(),
      rect: () => ({ left: 10, top: 20, width: 190 * scale, height: 190 * scale }),
      hsv: () => hsv,
      pick: (next) => {
        hsv = next;
        picks.push(next);
      },
      focus: (part) => focused.push(part),
    }),
    clock,
  );
  const finger = new Finger((s) => recognizer.handle(s), clock);
  return { picks, focused, finger };
}

describe('the wheel under a finger', () => {
  it('picks a hue where the finger lands on the ring, at the first pixel it moves and where it lifts', () => {
    const { picks, focused, finger } = rig();
    // The ring's right-hand side, then a little up it: hue 0, then just above.
    finger
      .down(10 + 95 + 87, 20 + 95)
      .move(10 + 95 + 87, 20 + 94)
      .move(10 + 95, 20 + 8)
      .up();
    expect(focused).toEqual(['ring']);
    // Landing, two moves and the lift give four picks. One pixel up at radius 87 is atan(1/87),
    // about 0.66°, and counts because the slop is 0. Straight above the centre is 90°, which the
    // lift repeats.
    expect(picks.map((p) => p.h)).toEqual([0, expect.closeTo(0.66, 2), 90, 90]);
    expect(picks.every((p) => p.s === 0.5 && p.v === 0.5)).toBe(true);
  });

  it('picks saturation and brightness on the square and keeps the hue', () => {
    const { picks, focused, finger } = rig();
    finger.down(10 + 95, 20 + 95).up();
    expect(focused).toEqual(['square']);
    expect(picks).toEqual([
      { h: 4, s: 0.5, v: 0.5 },
      { h: 4, s: 0.5, v: 0.5 },
    ]);
  });

  it('reads a wheel drawn at twice its size in its own pixels', () => {
    const { picks, finger } = rig(2);
    // The box is 380 px wide, so offsets into it are halved: 364 becomes 182, the ring point 95 +
    // 87 of the unscaled wheel.
    finger.down(10 + 2 * (95 + 87), 20 + 2 * 95).up();
    expect(picks.map((p) => p.h)).toEqual([0, 0]);
  });

  it('ignores a finger that lands outside the ring and the square, wherever it goes', () => {
    const { picks, focused, finger } = rig();
    // The part is settled at landing, so crossing the ring later still picks nothing.
    finger
      .down(10 + 2, 20 + 2)
      .move(10 + 95 + 87, 20 + 95)
      .up();
    expect(picks).toEqual([]);
    expect(focused).toEqual([]);
  });
});

describe('arrow keys on the sliders', () => {
  // Saturation and brightness step in whole percent, clamped to 0..100 %.
  const hsv: Hsv = { h: 359.4, s: 0.99, v: 0.01 };
  // Hue is rounded, then wraps: 359.4 becomes 359, and 359 + 10 = 369 gives 9. The square clamps
  // instead: 99 + 10 = 109 % gives 1, and 1 - 10 = -9 % gives 0.
  it.each([
    ['hue', 'ArrowRight', false, { ...hsv, h: 0 }],
    ['hue', 'ArrowUp', true, { ...hsv, h: 9 }],
    ['hue', 'ArrowDown', false, { ...hsv, h: 358 }],
    ['hue', 'Enter', false, null],
    ['square', 'ArrowRight', true, { h: 359.4, s: 1, v: 0.01 }],
    ['square', 'ArrowLeft', true, { h: 359.4, s: 0.89, v: 0.01 }],
    ['square', 'ArrowDown', true, { h: 359.4, s: 0.99, v: 0 }],
    ['square', 'ArrowUp', false, { h: 359.4, s: 0.99, v: 0.02 }],
    ['square', 'Home', false, null],
  ])('%s slider, %s (shift %s)', (slider, key, shift, expected) => {
    const step = slider === 'hue' ? hueAfterKey : squareAfterKey;
    expect(step(hsv, key, shift)).toEqual(expected);
  });
});
