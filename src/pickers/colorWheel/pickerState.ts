import { type Hsv, hsvKeepingHue, hsvToArgb, opaque } from './color';

/** What the picker holds between renders. */
export interface PickerState {
  /** What the wheel shows. Kept apart from `argb` so greys and black keep the hue the user chose. */
  hsv: Hsv;
  /** The colour `hsv` stands for: the one last reported, or the one last taken from the prop. */
  argb: number;
  /** The colour the shades are made from; tapping a shade leaves it, so the boxes stay put. */
  base: number;
  /** The `color` prop this state has already seen. */
  prop: number;
}

export function initialPickerState(color: number): PickerState {
  const argb = opaque(color);
  return { hsv: hsvKeepingHue(argb, 0), argb, base: argb, prop: argb };
}

/**
 * The state after the `color` prop reads `color`. Our own report coming back keeps the HSV we hold
 * (it would lose the hue in greys and blacks); any other new colour is taken over, hue kept if it has
 * none. An unchanged prop changes nothing, so a parent that lags a render behind cannot pull a drag back.
 */
export function followColorProp(state: PickerState, color: number): PickerState {
  const incoming = opaque(color);
  if (incoming === state.prop) return state;
  if (incoming === state.argb) return { ...state, prop: incoming };
  return { hsv: hsvKeepingHue(incoming, state.hsv.h), argb: incoming, base: incoming, prop: incoming };
}

/** The state after the user picks `hsv` on the wheel: the shades follow the new colour. */
export function pickedOnWheel(state: PickerState, hsv: Hsv): PickerState {
  const argb = hsvToArgb(hsv);
  return { ...state, hsv, argb, base: argb };
}

/** The state after the user taps a shade: the colour is the shade exactly, the shades stay. */
export function pickedShade(state: PickerState, shade: number): PickerState {
  const argb = opaque(shade);
  return { ...state, hsv: hsvKeepingHue(argb, state.hsv.h), argb };
}
