/*
 * Checks the pure transitions of the picker's state: picks on the wheel, shade taps and values
 * arriving through the `color` prop. Many cases chain a pick with `followColorProp`, as happens
 * when a parent passes a reported colour back.
 */
import { describe, expect, it } from 'vitest';
import { argbToHsv } from './color';
import { followColorProp, initialPickerState, pickedOnWheel, pickedShade } from './pickerState';

const red = 0xfff44336;
const blue = 0xff2196f3;

describe('picker state', () => {
  it('keeps the hue while the user drags through black and the parent echoes each colour', () => {
    let state = initialPickerState(red);
    for (const v of [0.5, 0.1, 0]) {
      state = pickedOnWheel(state, { ...state.hsv, v });
      state = followColorProp(state, state.argb);
    }
    expect(state.argb).toBe(0xff000000);
    // Black carries no hue or saturation, so both survive only because an echoed colour keeps the
    // HSV already held. Reading it back from black would give a saturation of 0.
    expect(state.hsv.h).toBe(4);
    expect(state.hsv.s).toBeCloseTo(0.78, 9);
  });

  it.each([
    ['the same value', red],
    ['the same colour written signed', red | 0],
  ])('ignores a prop that did not change (%s)', (_label, again) => {
    const start = initialPickerState(red);
    const dragged = pickedOnWheel(start, { h: 200, s: 0.5, v: 0.5 });
    // The parent has not caught up yet: it still passes the old colour.
    expect(followColorProp(dragged, again)).toBe(dragged);
  });

  it('takes over a different colour from the parent, shades and all', () => {
    const state = followColorProp(initialPickerState(red), blue);
    expect(state).toEqual({ hsv: argbToHsv(blue), argb: blue, base: blue, prop: blue });
  });

  it.each([
    ['white', 0xffffffff, 1],
    ['black', 0xff000000, 0],
    ['grey', 0xff808080, 0.5],
  ])('a %s from the parent keeps the hue on the ring', (_label, grey, v) => {
    const state = followColorProp(initialPickerState(blue), grey);
    expect(state.hsv.h).toBe(argbToHsv(blue).h);
    expect(state.hsv.s).toBe(0);
    // 0x80 is 128/255, about 50.2 %, so one decimal of precision is enough.
    expect(state.hsv.v).toBeCloseTo(v, 1);
  });

  it('a shade tap reports that shade exactly and leaves the shades where they were', () => {
    const start = initialPickerState(red);
    const tapped = pickedShade(start, 0xffffcdd2);
    expect(tapped.argb).toBe(0xffffcdd2);
    expect(tapped.base).toBe(red);
    // The echo equals `argb`, so only `prop` changes. Treated as a new colour, it would replace
    // `base` and the row of shades would shift after the tap.
    const echoed = followColorProp(tapped, 0xffffcdd2);
    expect(echoed.base).toBe(red);
    expect(echoed.argb).toBe(0xffffcdd2);
  });

  it('a pick on the wheel moves the shades to the new colour', () => {
    const state = pickedOnWheel(initialPickerState(red), { h: 120, s: 1, v: 1 });
    expect(state.argb).toBe(0xff00ff00);
    expect(state.base).toBe(0xff00ff00);
  });

  it('drops the alpha of a translucent prop', () => {
    expect(initialPickerState(0x40f44336).argb).toBe(red);
  });
});
