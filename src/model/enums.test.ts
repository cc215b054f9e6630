/*
 * Pins down the order, names and text forms of the three enumerations, and checks that members are
 * unique, frozen and recognised by identity.
 */
import { describe, expect, it } from 'vitest';
import { Corner, Face, FaceColor } from './enums';

describe('enumerations', () => {
  it.each([
    [Face.values, ['BACK', 'LEFT', 'TOP', 'FRONT', 'RIGHT', 'DOWN'], 'Face.'],
    [FaceColor.values, ['YELLOW', 'GREEN', 'WHITE', 'BLUE', 'RED', 'ORANGE', 'BLACK'], 'FaceColor.'],
    [Corner.values, ['TL', 'BL', 'BR', 'TR'], 'Corner.'],
  ] as const)(
    'declares its members in order, with names, indices and text forms (%#)',
    (values, names, prefix) => {
      expect(values.map((v) => v.name)).toEqual(names);
      expect(values.map((v) => v.index)).toEqual(names.map((_, i) => i));
      expect(values.map((v) => v.toString())).toEqual(names.map((n) => prefix + n));
      expect(values.map((v) => `${v}`)).toEqual(names.map((n) => prefix + n));
    },
  );

  it('members are singletons compared by identity', () => {
    expect(Face.values[3]).toBe(Face.FRONT);
    expect(FaceColor.values[4]).toBe(FaceColor.RED);
    expect(Corner.values[0]).toBe(Corner.TL);
    expect(Face.FRONT).not.toBe(Face.BACK);
  });

  it('members and value lists cannot be changed', () => {
    // Members are frozen, and module code runs in strict mode, so the assignment throws instead of
    // being silently ignored.
    expect(() => {
      (Face.FRONT as { name: string }).name = 'BACK';
    }).toThrow(TypeError);
    expect(() => {
      (FaceColor.values as FaceColor[]).push(FaceColor.RED);
    }).toThrow(TypeError);
    expect(Face.FRONT.toString()).toBe('Face.FRONT');
  });

  // Each false row fails differently. `Corner.TL` is an `EnumMember`, but its index 0 leads to
  // `Face.BACK`, another object. The look-alike and undefined fail `instanceof`. The forged
  // instance passes `instanceof` but has no index, so the lookup finds nothing equal to it.
  it.each([
    ['a member', Face.TOP, true],
    ['a member of another enumeration', Corner.TL, false],
    ['a look-alike object', { name: 'TOP', index: 2 }, false],
    ['a forged instance', Object.create(Object.getPrototypeOf(Face.TOP)) as unknown, false],
    ['undefined', undefined, false],
  ])('Face.is tells members apart from %s', (_label, value, expected) => {
    expect(Face.is(value)).toBe(expected);
  });
});
