import { Vector2 } from 'three';

/** A rectangle in screen coordinates, as the tile reports it. */
export interface PopupRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PopupSize {
  width: number;
  height: number;
}

export interface PopupPoint {
  x: number;
  y: number;
}

/** How far the popup box stays inside the left and right edges of the screen. */
const popupEdgeMargin = 10;

function formatSize(size: PopupSize): string {
  return `Size(${size.width}, ${size.height})`;
}

function formatRect(rect: PopupRect): string {
  return `Rect.LTRB(${rect.left}, ${rect.top}, ${rect.right}, ${rect.bottom})`;
}

/**
 * Places the popup's content box above the tile it belongs to: centred on the tile, its bottom edge
 * on the tile's top edge, and pushed sideways to stay 10 pixels inside the screen.
 */
export class LayoutPopupMenu {
  /**
   * The sideways shift of the most recent positioning. One value for the whole program: the bubble
   * painter reads it to move the arrow back under the tile. Only one popup is shown at a time.
   */
  static dx = 0;

  attachedRect: PopupRect;

  constructor(attachedRect: PopupRect) {
    this.attachedRect = attachedRect;
  }

  /** `size` is the full-screen layer's size; `childSize` the content box's measured size. */
  getPositionForChild(size: PopupSize, childSize: PopupSize): PopupPoint {
    const { left: l, top: t, right: r } = this.attachedRect;
    console.debug(`parent size ${formatSize(size)}`);
    console.debug(`attached rect ${formatRect(this.attachedRect)}`);
    console.debug(`left ${l}`);

    const x = l + (r - l - childSize.width) / 2;
    const y = t - childSize.height;
    console.debug(`paint dialog offset Offset(${x}, ${y})`);

    LayoutPopupMenu.dx = 0;
    let shift = 0;
    if (x < popupEdgeMargin) {
      shift = popupEdgeMargin - x;
      LayoutPopupMenu.dx = shift;
    }
    // Checked after the left edge on purpose: a box too wide for the screen keeps its right edge in.
    const rightLimit = size.width - popupEdgeMargin;
    if (x + childSize.width > rightLimit) {
      shift = rightLimit - (x + childSize.width);
      LayoutPopupMenu.dx = shift;
    }
    return { x: x + shift, y };
  }
}

/** The white rounded bubble and its arrow, in the content box's own coordinates. */
export interface BubbleGeometry {
  /** The rounded rectangle: from (0, 0) to (width, height), corner radius `radius`. */
  bubble: { width: number; height: number; radius: number };
  /** The arrow triangle: the tip on the box's bottom edge, then the right and left base corners. */
  arrow: [tip: Vector2, right: Vector2, left: Vector2];
}

const bubbleRadius = 10;
const sin60 = Math.sin(Math.PI / 3);

/** Paints the popup's speech bubble behind its content box, the arrow pointing at the tile. */
export class ArrowDialogPainter {
  readonly arrowSize: number;

  constructor(arrowSize = 15) {
    this.arrowSize = arrowSize;
  }

  /** `dx` defaults to the shift left by the latest positioning, which is what keeps the arrow on the tile. */
  bubblePath(w: number, h: number, dx: number = LayoutPopupMenu.dx): BubbleGeometry {
    const size = this.arrowSize;
    // A box smaller than the arrow strip or the corners still draws a sensible (empty or pill) shape.
    const bubbleHeight = Math.max(0, h - size);
    const bubbleWidth = Math.max(0, w);
    const radius = Math.min(bubbleRadius, bubbleWidth / 2, bubbleHeight / 2);
    const tip = new Vector2(w / 2 - dx, h);
    const right = tip.clone().add(new Vector2(size / 2, -(size * sin60 + 3)));
    const left = right.clone().sub(new Vector2(size * sin60 + 2, 0));
    return { bubble: { width: bubbleWidth, height: bubbleHeight, radius }, arrow: [tip, right, left] };
  }

  /** An SVG path `d` with both shapes as closed sub-paths, for a white-filled `<path>` behind the box. */
  svgPath(w: number, h: number, dx: number = LayoutPopupMenu.dx): string {
    const { bubble, arrow } = this.bubblePath(w, h, dx);
    const { width: bw, height: bh, radius: rad } = bubble;
    const n = (value: number) => Number(value.toFixed(3));
    const corner = (x: number, y: number) => `A${n(rad)} ${n(rad)} 0 0 1 ${n(x)} ${n(y)}`;
    const rect = [
      `M${n(rad)} 0`,
      `H${n(bw - rad)}`,
      corner(bw, rad),
      `V${n(bh - rad)}`,
      corner(bw - rad, bh),
      `H${n(rad)}`,
      corner(0, bh - rad),
      `V${n(rad)}`,
      corner(rad, 0),
      'Z',
    ].join(' ');
    const [tip, right, left] = arrow;
    const triangle = `M${n(tip.x)} ${n(tip.y)} L${n(right.x)} ${n(right.y)} L${n(left.x)} ${n(left.y)} Z`;
    return `${rect} ${triangle}`;
  }
}
