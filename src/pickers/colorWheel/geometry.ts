import { Vector2 } from 'three';

/**
 * Where the parts of the colour wheel sit, in CSS pixels from the wheel's top-left corner.
 * The hue ring runs round the outside; the saturation/brightness square sits inside it.
 */
export interface WheelLayout {
  size: number;
  center: Vector2;
  outerRadius: number;
  innerRadius: number;
  /** The square's top-left corner and side. */
  square: { left: number; top: number; side: number };
}

export const wheelSize = 190;
const ringWidth = 16;
/** Room left between the square's corners and the ring, so the two never touch. */
const squareGap = 4;
/** A finger landing this close outside the square still counts as a touch on it (clamped). */
const squareTouchSlop = 8;

export function wheelLayout(size = wheelSize, ring = ringWidth): WheelLayout {
  const outerRadius = size / 2;
  const innerRadius = outerRadius - ring;
  // A whole, even number of pixels, so the square's edges fall on pixel boundaries and stay sharp.
  const side = 2 * Math.floor(Math.max(0, innerRadius - squareGap) / Math.SQRT2);
  const center = new Vector2(outerRadius, outerRadius);
  return {
    size,
    center,
    outerRadius,
    innerRadius,
    square: { left: center.x - side / 2, top: center.y - side / 2, side },
  };
}

export type WheelRegion = 'ring' | 'square' | 'none';

/** Which part of the wheel a touch at `point` starts on. */
export function hitRegion(layout: WheelLayout, point: Vector2): WheelRegion {
  const distance = point.distanceTo(layout.center);
  if (distance >= layout.innerRadius && distance <= layout.outerRadius) return 'ring';
  const { left, top, side } = layout.square;
  const inX = point.x >= left - squareTouchSlop && point.x <= left + side + squareTouchSlop;
  const inY = point.y >= top - squareTouchSlop && point.y <= top + side + squareTouchSlop;
  // The slop never reaches the ring: the square's corners are already inside the ring's hole.
  return inX && inY && distance < layout.innerRadius ? 'square' : 'none';
}

/**
 * The hue, in degrees [0, 360), at `point`'s direction from the centre: 0 (red) to the right, growing
 * counter-clockwise on screen, so 90 is straight up. Works at any distance, so a ring drag may wander.
 */
export function hueAt(layout: WheelLayout, point: Vector2): number {
  const angle = Math.atan2(layout.center.y - point.y, point.x - layout.center.x);
  const degrees = (angle * 180) / Math.PI;
  return degrees < 0 ? degrees + 360 : degrees;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** Saturation (left to right) and brightness (bottom to top), both 0..1, clamped to the square. */
export function saturationValueAt(layout: WheelLayout, point: Vector2): { s: number; v: number } {
  const { left, top, side } = layout.square;
  if (side <= 0) return { s: 0, v: 0 };
  return { s: clamp01((point.x - left) / side), v: clamp01(1 - (point.y - top) / side) };
}

/** The centre of the hue thumb: on the middle line of the ring at `hue` degrees. */
export function ringThumbCenter(layout: WheelLayout, hue: number): Vector2 {
  const radius = (layout.innerRadius + layout.outerRadius) / 2;
  const angle = (hue * Math.PI) / 180;
  return new Vector2(layout.center.x + radius * Math.cos(angle), layout.center.y - radius * Math.sin(angle));
}

/** The centre of the square's thumb for saturation `s` and brightness `v` (0..1). */
export function squareThumbCenter(layout: WheelLayout, s: number, v: number): Vector2 {
  const { left, top, side } = layout.square;
  return new Vector2(left + clamp01(s) * side, top + (1 - clamp01(v)) * side);
}
