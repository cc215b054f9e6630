import type { Matrix3 } from 'three';

// Whole-number text of one entry: halves away from zero, minus sign kept ("-0" for -0.3).
function entryText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  const magnitude = Math.round(Math.abs(x));
  // Past 1e21 JavaScript switches to exponent notation; write all the digits instead.
  const digits =
    magnitude < 1e21 || magnitude === Number.POSITIVE_INFINITY
      ? String(magnitude)
      : BigInt(magnitude).toString();
  return x < 0 || Object.is(x, -0) ? `-${digits}` : digits;
}

/**
 * Text key of a 3×3 rotation: its entries in column-major order, rounded to whole numbers and
 * joined by single blanks; any entry whose text holds a 0 is written "0" (so "-0" never shows).
 * The straight pose gives "1 0 0 0 1 0 0 0 1".
 */
export function standardMatrix3(m: Matrix3): string {
  const e = m.elements;
  let key = '';
  for (let i = 0; i < 9; i++) {
    const text = entryText(e[i] ?? Number.NaN);
    if (i > 0) key += ' ';
    key += text.includes('0') ? '0' : text;
  }
  return key;
}
