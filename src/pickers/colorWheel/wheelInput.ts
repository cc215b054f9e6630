import { Vector2 } from 'three';
import type { GestureOptions, GesturePoint } from '../../toolkit';
import type { Hsv } from './color';
import { hitRegion, hueAt, saturationValueAt, type WheelLayout, type WheelRegion } from './geometry';

type Part = Exclude<WheelRegion, 'none'>;

/** What the wheel's touch handling needs from the wheel on screen. */
export interface WheelHost {
  readonly layout: WheelLayout;
  /** The wheel's box on screen (it may be drawn scaled). */
  rect(): { left: number; top: number; width: number; height: number };
  /** The colour shown now. */
  hsv(): Hsv;
  pick(hsv: Hsv): void;
  /** Gives the keyboard focus to the slider of `part`, which the finger now moves. */
  focus(part: Part): void;
}

/**
 * The wheel's gestures: a finger that lands on the ring or the square picks there at once, at every
 * move and once more where it lifts; one that lands elsewhere picks nothing until it lifts. Any move
 * counts (no slop): the colour follows the finger from the first pixel.
 */
export function wheelGestures(host: WheelHost): GestureOptions {
  let part: Part | null = null;

  const pointAt = (p: GesturePoint): Vector2 => {
    const box = host.rect();
    const sx = box.width > 0 ? host.layout.size / box.width : 1;
    const sy = box.height > 0 ? host.layout.size / box.height : 1;
    return new Vector2((p.x - box.left) * sx, (p.y - box.top) * sy);
  };
  const pickAt = (p: GesturePoint) => {
    if (!part) return;
    const point = pointAt(p);
    const hsv = host.hsv();
    host.pick(
      part === 'ring'
        ? { ...hsv, h: hueAt(host.layout, point) }
        : { h: hsv.h, ...saturationValueAt(host.layout, point) },
    );
  };
  const lift = (p: GesturePoint) => {
    pickAt(p);
    part = null;
  };

  return {
    settings: { touchSlop: 0, preciseSlop: 0 },
    onTapDown: (p) => {
      const region = hitRegion(host.layout, pointAt(p));
      part = region === 'none' ? null : region;
      if (!part) return;
      host.focus(part);
      pickAt(p);
    },
    onTapUp: lift,
    onPanUpdate: pickAt,
    onPanEnd: lift,
  };
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The colour after an arrow key on the hue slider (Shift: steps of 10°); null for other keys. */
export function hueAfterKey(hsv: Hsv, key: string, shift: boolean): Hsv | null {
  const step = shift ? 10 : 1;
  const delta = { ArrowRight: step, ArrowUp: step, ArrowLeft: -step, ArrowDown: -step }[key];
  if (delta === undefined) return null;
  return { ...hsv, h: (((Math.round(hsv.h) + delta) % 360) + 360) % 360 };
}

/** The colour after an arrow key on the square (Shift: steps of 10 %); null for other keys. */
export function squareAfterKey(hsv: Hsv, key: string, shift: boolean): Hsv | null {
  const step = shift ? 10 : 1;
  const move = { ArrowRight: [step, 0], ArrowLeft: [-step, 0], ArrowUp: [0, step], ArrowDown: [0, -step] }[
    key
  ];
  if (!move) return null;
  const [ds = 0, dv = 0] = move;
  return {
    h: hsv.h,
    s: clamp01(Math.round(hsv.s * 100 + ds) / 100),
    v: clamp01(Math.round(hsv.v * 100 + dv) / 100),
  };
}
