import type { CSSProperties } from 'react';

/** A bundled symbol file reduced to what we draw: its view box and path data. */
export interface SymbolShape {
  viewBox: string;
  d: string;
}

/** Reads the view box and the path out of a bundled single-path SVG symbol file. */
export function symbolShape(svgText: string): SymbolShape {
  const viewBox = /viewBox="([^"]+)"/.exec(svgText)?.[1] ?? '0 0 24 24';
  const d = [...svgText.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]).join(' ');
  return { viewBox, d };
}

const pictures = new WeakMap<SymbolShape, Map<string, string>>();

/** A symbol filled with `color`, as a picture's address (made once per symbol and colour). */
export function symbolPicture(shape: SymbolShape, color: string): string {
  let byColor = pictures.get(shape);
  if (!byColor) {
    byColor = new Map();
    pictures.set(shape, byColor);
  }
  let url = byColor.get(color);
  if (url === undefined) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${shape.viewBox}"><path d="${shape.d}" fill="${color}"/></svg>`;
    url = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    byColor.set(color, url);
  }
  return url;
}

/**
 * Draws a symbol at `size` logical pixels in `color`. A symbol of a given colour is a picture of
 * it: drawn inline, a symbol is a vector box of its own, its view box a transform, and the browser
 * carries each such box through every frame it sorts the page's layers (each frame the cube
 * moves, the heading bar's icons in sight). Only one drawn in the text's colour stays inline.
 */
export function Icon({
  shape,
  size,
  color = 'currentColor',
  style,
}: {
  shape: SymbolShape;
  size: number | string;
  color?: string;
  style?: CSSProperties;
}) {
  if (color !== 'currentColor') {
    return (
      <img
        aria-hidden="true"
        alt=""
        draggable={false}
        src={symbolPicture(shape, color)}
        width={size}
        height={size}
        style={{ display: 'block', flex: 'none', ...style }}
      />
    );
  }
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      viewBox={shape.viewBox}
      width={size}
      height={size}
      style={{ display: 'block', flex: 'none', ...style }}
    >
      <path d={shape.d} fill={color} />
    </svg>
  );
}
