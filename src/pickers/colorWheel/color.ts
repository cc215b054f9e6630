import { type Colord, colord, extend } from 'colord';
import mixPlugin from 'colord/plugins/mix';

extend([mixPlugin]);

/** Hue in degrees [0, 360); saturation and value (brightness) 0..1. */
export interface Hsv {
  h: number;
  s: number;
  v: number;
}

/**
 * The red, green and blue bytes of a 32-bit ARGB number. Anything that is not a finite number
 * reads as black; the alpha byte is ignored, since the wheel only deals in opaque colours.
 */
function argbToColord(argb: number): Colord {
  const value = Number.isFinite(argb) ? argb >>> 0 : 0;
  return colord({ r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff });
}

function colordToArgb(color: Colord): number {
  const { r, g, b } = color.toRgb();
  return (0xff000000 + (r << 16) + (g << 8) + b) >>> 0;
}

/** The same colour with its alpha byte set to 0xFF, as an unsigned 32-bit number. */
export function opaque(argb: number): number {
  return colordToArgb(argbToColord(argb));
}

export function argbToHsv(argb: number): Hsv {
  const { h, s, v } = argbToColord(argb).toHsv();
  return { h: h % 360, s: s / 100, v: v / 100 };
}

/** Always opaque: the picker has no opacity control. */
export function hsvToArgb({ h, s, v }: Hsv): number {
  const hue = ((h % 360) + 360) % 360;
  return colordToArgb(colord({ h: hue, s: clampPercent(s * 100), v: clampPercent(v * 100) }));
}

const clampPercent = (value: number) => (Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0);

/** "#rrggbb", for CSS and tooltips. */
export function argbToHex(argb: number): string {
  return argbToColord(argb).toHex();
}

/** The fully saturated, fully bright colour of `hue`, as "#rrggbb". */
export function hueHex(hue: number): string {
  return argbToHex(hsvToArgb({ h: hue, s: 1, v: 1 }));
}

/** Whether dark marks (a black check) read better than light ones on this colour. */
export function isLightColor(argb: number): boolean {
  return argbToColord(argb).isLight();
}

// Share of white mixed into the tints (lightest first) and of black into the darker shades.
// Mixed in RGB so every shade keeps the colour's own hue, as a palette's 50…900 steps do.
const tintWhite = [0.88, 0.7, 0.5, 0.3, 0.15];
const shadeBlack = [0.13, 0.3, 0.46, 0.62];

/**
 * About ten shades of `argb`, lightest first: tints towards white, the colour itself, then darker
 * shades towards black. Always contains the (opaque) colour itself; repeats, which near-white or
 * near-black colours give, are left out.
 */
export function shadesOf(argb: number): number[] {
  const base = argbToColord(argb);
  const list = [
    ...tintWhite.map((ratio) => base.mix('#ffffff', ratio, 'rgb')),
    base,
    ...shadeBlack.map((ratio) => base.mix('#000000', ratio, 'rgb')),
  ].map(colordToArgb);
  return [...new Set(list)];
}

/**
 * The HSV of `argb`, but keeping `hue` when the colour has none of its own (a grey, white or black),
 * so picking such a colour does not throw the hue ring back to red.
 */
export function hsvKeepingHue(argb: number, hue: number): Hsv {
  const hsv = argbToHsv(argb);
  return hsv.s === 0 || hsv.v === 0 ? { ...hsv, h: hue } : hsv;
}
