import type { FrameClock } from '../frameClock';

/** What a drop target is looked up by: an element, or anything with the same parent link. */
export interface DropNode {
  readonly parentElement: DropNode | null;
}

export interface DropTargetHandlers<T> {
  /** Whether this target takes the payload; a target that refuses is passed over for its ancestors. */
  accepts?(payload: T): boolean;
  /** A dragged payload came over the target. */
  onEnter?(payload: T): void;
  /** The payload left the target, or the drag was cancelled over it. */
  onLeave?(): void;
  /** The payload was let go over the target. This ends the hover too: no onLeave follows. */
  onDrop?(payload: T): void;
}

export interface StartDragOptions<T> {
  payload: T;
  /**
   * What follows the finger: put at the top of the page, fixed, not hit by pointers, moved by its
   * transform, and removed when the drag ends.
   */
  feedback?: HTMLElement;
  /** The pointer to follow; without it the caller reports moves and the end itself. */
  pointerId?: number;
  /** Where the finger is now, in viewport CSS pixels. */
  startX: number;
  startY: number;
  /** The finger's offset from the feedback's top-left corner, kept throughout the drag. */
  offsetX?: number;
  offsetY?: number;
}

/** One drag in progress. */
export interface DragSession<T> {
  readonly payload: T;
  readonly active: boolean;
  /** The finger moved; the target under it is looked up once per frame. */
  move(x: number, y: number): void;
  /** The finger let go at (x, y): the target there gets the payload. */
  drop(x: number, y: number): void;
  cancel(): void;
}

export interface PointerFollower {
  move(x: number, y: number): void;
  up(x: number, y: number): void;
  cancel(): void;
}

/** What drag and drop needs of the page; the real document unless a test hands in its own. */
export interface DragEnvironment {
  /** The topmost element at a viewport point, as the browser hit-tests it (3-D transforms included). */
  elementAt(x: number, y: number): DropNode | null;
  clock: FrameClock;
  /** Reports the pointer's moves and its end; returns a function that stops following. */
  followPointer(pointerId: number, on: PointerFollower): () => void;
  showFeedback(feedback: HTMLElement, left: number, top: number): void;
  moveFeedback(feedback: HTMLElement, left: number, top: number): void;
  hideFeedback(feedback: HTMLElement): void;
}
