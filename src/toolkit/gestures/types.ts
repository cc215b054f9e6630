export type PointerKind = 'touch' | 'mouse' | 'pen';

/** One pointer event as the recognisers see it: CSS pixels, milliseconds. */
export interface PointerSample {
  type: 'down' | 'move' | 'up' | 'cancel';
  pointerId: number;
  x: number;
  y: number;
  time: number;
  pointerType: PointerKind;
}

/** Where a gesture happened, and with which pointer. */
export interface GesturePoint {
  x: number;
  y: number;
  pointerId: number;
  pointerType: PointerKind;
}

export interface PanUpdateDetails extends GesturePoint {
  /** Movement since the previous report (the first report: since the finger went down). */
  dx: number;
  dy: number;
}

export interface PanEndDetails extends GesturePoint {
  /** Pixels per second at the moment the finger left; 0 after a cancel. */
  velocityX: number;
  velocityY: number;
}

/**
 * What a recogniser reports. A gesture is wanted when one of its callbacks is given: tap (any of
 * onTapDown, onTapUp, onTap, onTapCancel), double tap, long press (any onLongPress…), pan (any onPan…).
 */
export interface GestureCallbacks {
  onTapDown?(p: GesturePoint): void;
  onTapUp?(p: GesturePoint): void;
  /** At the up, or, when double tap is wanted here or above, once the second tap can no longer come. */
  onTap?(p: GesturePoint): void;
  /** A press that had reported onTapDown will not be a tap after all. */
  onTapCancel?(): void;
  onDoubleTap?(p: GesturePoint): void;
  onLongPressStart?(p: GesturePoint): void;
  onLongPressMoveUpdate?(p: GesturePoint): void;
  onLongPressUp?(p: GesturePoint): void;
  /** A recognised long press ended without its up (the system took the pointer away). */
  onLongPressCancel?(): void;
  /** Reported at the point where the finger went down, so a hit test there finds what it touched. */
  onPanStart?(p: GesturePoint): void;
  onPanUpdate?(d: PanUpdateDetails): void;
  onPanEnd?(d: PanEndDetails): void;
}

/** The thresholds of touch handling. */
export interface GestureSettings {
  /** Distance a finger or pen may wander before a press becomes a drag. */
  touchSlop: number;
  /** The same for a mouse, which is precise. */
  preciseSlop: number;
  longPressTimeout: number;
  /** Time from a tap's up within which the second tap must go down. */
  doubleTapTimeout: number;
  /** Greatest distance between a tap's up and the second tap's down. */
  doubleTapSlop: number;
}

export const defaultGestureSettings: Readonly<GestureSettings> = Object.freeze({
  touchSlop: 18,
  preciseSlop: 2,
  longPressTimeout: 500,
  doubleTapTimeout: 300,
  doubleTapSlop: 100,
});

export interface GestureOptions extends GestureCallbacks {
  settings?: Partial<GestureSettings>;
}
