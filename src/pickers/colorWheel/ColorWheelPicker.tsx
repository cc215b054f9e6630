import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import {
  type KeyboardEvent,
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Vector2 } from 'three';
import { argbToHex, type Hsv, isLightColor, shadesOf } from './color';
import {
  hitRegion,
  hueAt,
  ringThumbCenter,
  saturationValueAt,
  squareThumbCenter,
  type WheelRegion,
  wheelLayout,
} from './geometry';
import { paintWheel } from './paintWheel';
import {
  followColorProp,
  initialPickerState,
  type PickerState,
  pickedOnWheel,
  pickedShade,
} from './pickerState';
import './colorWheel.css';

export interface ColorWheelPickerProps {
  /** The current colour, 32-bit ARGB (0xFFF44336). Its alpha is ignored. */
  color: number;
  /** Called with each colour the user picks, always opaque (alpha 0xFF). */
  onColorChanged: (argb: number) => void;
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

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * A hue ring around a saturation/brightness square, with the shades of the current colour below.
 * Reports a colour when a finger lands on the wheel, at every move, once more on lift, and on each
 * shade tap.
 */
export function ColorWheelPicker({ color, onColorChanged }: ColorWheelPickerProps) {
  const layout = useMemo(() => wheelLayout(), []);
  const pixelRatio = useDevicePixelRatio();
  const [state, setState] = useState(() => initialPickerState(color));

  // Adjusting state while rendering, so a new colour from outside shows in this same render.
  const current = followColorProp(state, color);
  if (current !== state) setState(current);

  // Pointer moves can come faster than renders; handlers read and write this copy.
  const live = useRef(current);
  useLayoutEffect(() => {
    live.current = current;
  });

  const commit = (next: PickerState) => {
    live.current = next;
    setState(next);
    onColorChanged(next.argb);
  };
  const pickHsv = (hsv: Hsv) => commit(pickedOnWheel(live.current, hsv));

  const canvasRef = useRef<HTMLCanvasElement>(null);
  const hue = current.hsv.h;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas) paintWheel(canvas, layout, hue, pixelRatio);
  }, [layout, hue, pixelRatio]);

  const drag = useRef<{ pointerId: number; region: Exclude<WheelRegion, 'none'> } | null>(null);
  const hueSlider = useRef<HTMLDivElement>(null);
  const squareSlider = useRef<HTMLDivElement>(null);

  const pointAt = (event: PointerEvent<HTMLDivElement>): Vector2 => {
    const box = event.currentTarget.getBoundingClientRect();
    const sx = box.width > 0 ? layout.size / box.width : 1;
    const sy = box.height > 0 ? layout.size / box.height : 1;
    return new Vector2((event.clientX - box.left) * sx, (event.clientY - box.top) * sy);
  };

  const pickAt = (region: Exclude<WheelRegion, 'none'>, point: Vector2) => {
    const hsv = live.current.hsv;
    if (region === 'ring') pickHsv({ ...hsv, h: hueAt(layout, point) });
    else pickHsv({ h: hsv.h, ...saturationValueAt(layout, point) });
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const point = pointAt(event);
    const region = hitRegion(layout, point);
    if (region === 'none') return;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointerId: event.pointerId, region };
    (region === 'ring' ? hueSlider : squareSlider).current?.focus({ preventScroll: true });
    pickAt(region, point);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (active && active.pointerId === event.pointerId) pickAt(active.region, pointAt(event));
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    drag.current = null;
    pickAt(active.region, pointAt(event));
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  const onHueKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.shiftKey ? 10 : 1;
    const delta = { ArrowRight: step, ArrowUp: step, ArrowLeft: -step, ArrowDown: -step }[event.key];
    if (delta === undefined) return;
    event.preventDefault();
    const hsv = live.current.hsv;
    pickHsv({ ...hsv, h: (((Math.round(hsv.h) + delta) % 360) + 360) % 360 });
  };

  const onSquareKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.shiftKey ? 10 : 1;
    const move = {
      ArrowRight: [step, 0],
      ArrowLeft: [-step, 0],
      ArrowUp: [0, step],
      ArrowDown: [0, -step],
    }[event.key];
    if (!move) return;
    event.preventDefault();
    const { h, s, v } = live.current.hsv;
    const [ds = 0, dv = 0] = move;
    pickHsv({ h, s: clamp01(Math.round(s * 100 + ds) / 100), v: clamp01(Math.round(v * 100 + dv) / 100) });
  };

  const shades = useMemo(() => shadesOf(current.base), [current.base]);
  const pickShade = (shade: number) => commit(pickedShade(live.current, shade));

  const { hsv, argb } = current;
  const ringThumb = ringThumbCenter(layout, hsv.h);
  const squareThumb = squareThumbCenter(layout, hsv.s, hsv.v);
  const { square } = layout;
  const percent = (value: number) => Math.round(value * 100);

  return (
    <div className="cwp">
      <div
        className="cwp-wheel"
        style={{ width: layout.size, height: layout.size }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={endDrag}
        onLostPointerCapture={endDrag}
      >
        <canvas ref={canvasRef} className="cwp-canvas" style={{ width: layout.size, height: layout.size }} />
        <div
          ref={squareSlider}
          className="cwp-square"
          role="slider"
          tabIndex={0}
          aria-label="Saturation and brightness"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent(hsv.s)}
          aria-valuetext={`saturation ${percent(hsv.s)} %, brightness ${percent(hsv.v)} %`}
          onKeyDown={onSquareKey}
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
          aria-label="Hue"
          aria-valuemin={0}
          aria-valuemax={359}
          aria-valuenow={Math.round(hsv.h) % 360}
          aria-valuetext={`${Math.round(hsv.h) % 360}°`}
          onKeyDown={onHueKey}
          style={{ transform: `translate(${ringThumb.x}px, ${ringThumb.y}px)` }}
        />
      </div>
      <div className="cwp-shades">
        {shades.map((shade) => {
          const hex = argbToHex(shade);
          const selected = shade === argb;
          return (
            <button
              key={shade}
              type="button"
              className="cwp-shade"
              title={hex}
              aria-label={hex}
              aria-pressed={selected}
              style={{ background: hex }}
              onClick={() => pickShade(shade)}
            >
              {selected && <CheckMark light={isLightColor(shade)} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
