import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import { type KeyboardEvent, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { messages } from '../../state';
import { useGestures } from '../../toolkit';
import { argbToHex, type Hsv, isLightColor, shadesOf } from './color';
import { ringThumbCenter, squareThumbCenter, wheelLayout, wheelSize } from './geometry';
import { paintWheel } from './paintWheel';
import {
  followColorProp,
  initialPickerState,
  type PickerState,
  pickedOnWheel,
  pickedShade,
} from './pickerState';
import { hueAfterKey, squareAfterKey, wheelGestures } from './wheelInput';
import './colorWheel.css';

export interface ColorWheelPickerProps {
  /** The current colour, 32-bit ARGB (0xFFF44336). Its alpha is ignored. */
  color: number;
  /** Called with each colour the user picks, always opaque (alpha 0xFF). */
  onColorChanged: (argb: number) => void;
  /**
   * False while the picker is out of sight: its wheel is then painted only when it is first shown,
   * so a page that starts with it hidden does not pay for the painting. True when left out.
   */
  shown?: boolean;
}

const checkViewBox = /viewBox="([^"]+)"/.exec(checkSvg)?.[1] ?? '0 -960 960 960';
const checkPath = /\sd="([^"]+)"/.exec(checkSvg)?.[1] ?? '';

function CheckMark({ light }: { light: boolean }) {
  return (
    <svg className="cwp-check" viewBox={checkViewBox} width={24} height={24} aria-hidden="true">
      <path d={checkPath} fill={light ? '#000000' : '#ffffff'} />
    </svg>
  );
}

const readPixelRatio = () =>
  typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;

function useDevicePixelRatio(): number {
  const [ratio, setRatio] = useState(readPixelRatio);
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    // Fires when the page moves to a screen of another density, or on zoom.
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    const onChange = () => setRatio(readPixelRatio());
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [ratio]);
  return ratio;
}

/**
 * The picker's full height as colorWheel.css lays it out: 16 of margin above and below, the wheel,
 * 8 between the parts and two rows of 40-pixel shades 4 apart. The home screen leaves this much
 * room below its bar so the panel opens without scrolling.
 */
export const colorWheelPickerHeight = 2 * 16 + wheelSize + 8 + 2 * 40 + 4;

const _clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * A hue ring around a saturation/brightness square, with the shades of the current colour below.
 * Reports a colour when a finger lands on the wheel, at every move, once more on lift, and on each
 * shade tap.
 */
export function ColorWheelPicker({ color, onColorChanged, shown = true }: ColorWheelPickerProps) {
  const layout = useMemo(() => wheelLayout(), []);
  const pixelRatio = useDevicePixelRatio();
  const { current, live, commit } = usePickerState(color, onColorChanged);
  const pickHsv = (hsv: Hsv) => commit(pickedOnWheel(live.current, hsv));

  const canvasRef = useRef<HTMLCanvasElement>(null);
  const hue = current.hsv.h;
  // What the canvas shows now, so that showing the picker again repaints only what changed.
  const painted = useRef<{ layout: typeof layout; hue: number; pixelRatio: number } | null>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!shown || !canvas) return;
    const last = painted.current;
    if (last && last.layout === layout && last.hue === hue && last.pixelRatio === pixelRatio) return;
    paintWheel(canvas, layout, hue, pixelRatio);
    painted.current = { layout, hue, pixelRatio };
  }, [shown, layout, hue, pixelRatio]);

  const wheelRef = useRef<HTMLDivElement>(null);
  const hueSlider = useRef<HTMLDivElement>(null);
  const squareSlider = useRef<HTMLDivElement>(null);
  const [gestures] = useState(() =>
    wheelGestures({
      layout,
      rect: () => wheelRef.current?.getBoundingClientRect() ?? { left: 0, top: 0, width: 0, height: 0 },
      hsv: () => live.current.hsv,
      pick: (hsv) => commit(pickedOnWheel(live.current, hsv)),
      focus: (part) => (part === 'ring' ? hueSlider : squareSlider).current?.focus({ preventScroll: true }),
    }),
  );
  useGestures(wheelRef, gestures);

  /** An arrow key on a slider: `step` gives the colour it leads to, or null for other keys. */
  const onKey = (step: (hsv: Hsv, key: string, shift: boolean) => Hsv | null) => (event: KeyboardEvent) => {
    const next = step(live.current.hsv, event.key, event.shiftKey);
    if (!next) return;
    event.preventDefault();
    pickHsv(next);
  };

  const { hsv, argb } = current;
  const ringThumb = ringThumbCenter(layout, hsv.h);
  const squareThumb = squareThumbCenter(layout, hsv.s, hsv.v);
  const { square } = layout;
  const percent = (value: number) => Math.round(value * 100);

  return (
    <div className="cwp">
      <div ref={wheelRef} className="cwp-wheel" style={{ width: layout.size, height: layout.size }}>
        <canvas ref={canvasRef} className="cwp-canvas" style={{ width: layout.size, height: layout.size }} />
        <div
          ref={squareSlider}
          className="cwp-square"
          role="slider"
          tabIndex={0}
          aria-label={messages().text.saturationAndBrightness}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent(hsv.s)}
          aria-valuetext={`saturation ${percent(hsv.s)} %, brightness ${percent(hsv.v)} %`}
          onKeyDown={onKey(squareAfterKey)}
          style={{ left: square.left, top: square.top, width: square.side, height: square.side }}
        >
          <div
            className="cwp-thumb cwp-square-thumb"
            style={{
              transform: `translate(${squareThumb.x - square.left}px, ${squareThumb.y - square.top}px)`,
              background: argbToHex(argb),
            }}
          />
        </div>
        <div
          ref={hueSlider}
          className="cwp-thumb cwp-ring-thumb"
          role="slider"
          tabIndex={0}
          aria-label={messages().text.hue}
          aria-valuemin={0}
          aria-valuemax={359}
          aria-valuenow={Math.round(hsv.h) % 360}
          aria-valuetext={`${Math.round(hsv.h) % 360}°`}
          onKeyDown={onKey(hueAfterKey)}
          style={{ transform: `translate(${ringThumb.x}px, ${ringThumb.y}px)` }}
        />
      </div>
      <Shades
        base={current.base}
        selected={argb}
        onPick={(shade) => commit(pickedShade(live.current, shade))}
      />
    </div>
  );
}

/**
 * The picker's state, following the `color` prop, with a copy that handlers read and write: pointer
 * moves can come faster than renders. `commit` is the same function for the picker's whole life.
 */
function usePickerState(color: number, onColorChanged: (argb: number) => void) {
  const [state, setState] = useState(() => initialPickerState(color));
  // Adjusting state while rendering, so a new colour from outside shows in this same render.
  const current = followColorProp(state, color);
  if (current !== state) setState(current);
  const live = useRef(current);
  const report = useRef(onColorChanged);
  useLayoutEffect(() => {
    live.current = current;
    report.current = onColorChanged;
  });
  const [commit] = useState(() => (next: PickerState) => {
    live.current = next;
    setState(next);
    report.current(next.argb);
  });
  return { current, live, commit };
}

/** The shades of `base` as a row of boxes; the one that is the colour now carries a check mark. */
function Shades({
  base,
  selected,
  onPick,
}: {
  base: number;
  selected: number;
  onPick: (shade: number) => void;
}) {
  const shades = useMemo(() => shadesOf(base), [base]);
  return (
    <div className="cwp-shades">
      {shades.map((shade) => {
        const hex = argbToHex(shade);
        const isSelected = shade === selected;
        return (
          <button
            key={shade}
            type="button"
            className="cwp-shade"
            title={hex}
            aria-label={hex}
            aria-pressed={isSelected}
            style={{ background: hex }}
            onClick={() => onPick(shade)}
          >
            {isSelected && <CheckMark light={isLightColor(shade)} />}
          </button>
        );
      })}
    </div>
  );
}
