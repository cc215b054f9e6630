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

/** Draws a symbol at `size` logical pixels in `color`. */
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
