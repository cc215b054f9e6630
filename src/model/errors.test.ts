/*
 * Checks how numbers and vectors are written in error messages, by fixed examples and by reading
 * random finite numbers back.
 */
import fc from 'fast-check';
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { numberText, vectorText } from './errors';

describe('numberText', () => {
  // Whole mantissas gain ".0" before any exponent, so 1e21, whose own text is "1e+21", becomes
  // "1.0e+21", while 1.5e-7 stays as it is.
  it.each([
    [1, '1.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [-2.5, '-2.5'],
    [1 / 3, '0.3333333333333333'],
    [123456789012, '123456789012.0'],
    [1e21, '1.0e+21'],
    [1.5e-7, '1.5e-7'],
    [1e-7, '1.0e-7'],
    [Number.NaN, 'NaN'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('%s is written %s', (x, text) => {
    expect(numberText(x)).toBe(text);
  });

  it('writes every finite number with a fractional part, reading back to the same value', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = numberText(x);
        expect(text).toContain('.');
        // `Object.is` tells -0 from 0, so a lost minus sign on zero fails here where `===` would
        // let it pass.
        expect(Object.is(Number(text), x)).toBe(true);
      }),
    );
  });
});

describe('vectorText', () => {
  it.each([
    [new Vector3(1, 1, 0), '[1.0,1.0,0.0]'],
    [new Vector3(0.5, -2, 3.25), '[0.5,-2.0,3.25]'],
    [new Vector3(-0, Number.NaN, 1e-9), '[-0.0,NaN,1.0e-9]'],
  ])('writes %o as %s', (v, text) => {
    expect(vectorText(v)).toBe(text);
  });
});
