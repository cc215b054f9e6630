import type { Vector3 } from 'three';

/** Raised for geometric arguments the model cannot work with (a bent axis, an unknown face). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/**
 * One number as the shortest decimal that reads back to the same value, always with a fractional
 * part: 1 → "1.0", 0.1 → "0.1", -0 → "-0.0", 1e21 → "1.0e+21".
 */
export function numberText(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  if (Object.is(x, -0)) return '-0.0';
  // JavaScript's own number text is already the shortest that reads back.
  const text = String(x);
  const exponent = text.indexOf('e');
  const mantissa = exponent < 0 ? text : text.slice(0, exponent);
  if (mantissa.includes('.')) return text;
  return exponent < 0 ? `${text}.0` : `${mantissa}.0${text.slice(exponent)}`;
}

/** A vector as the error messages write it: [1.0,1.0,0.0]. */
export function vectorText(v: Readonly<Pick<Vector3, 'x' | 'y' | 'z'>>): string {
  return `[${numberText(v.x)},${numberText(v.y)},${numberText(v.z)}]`;
}

/** Text of a value that should have been an enumeration member but is not. */
export function valueText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
