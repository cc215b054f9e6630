import { domDragEnvironment } from './domEnvironment';
import type { DragEnvironment, DragSession, DropNode, DropTargetHandlers, StartDragOptions } from './types';

interface Registration<T> {
  element: DropNode;
  handlers: DropTargetHandlers<T>;
}

/**
 * Drag and drop of payloads of type T. The target under the finger is whatever the browser hit-tests
 * there (so 3-D transforms and paint order count), walked up to the nearest registered element that
 * accepts the payload. One drag at a time: starting another cancels the first.
 */
export class DragDropManager<T> {
  private readonly targets = new WeakMap<DropNode, Registration<T>>();
  private environment: DragEnvironment | null;
  private session: Session<T> | null = null;

  constructor(environment?: DragEnvironment) {
    this.environment = environment ?? null;
  }

  /** The page is looked at only once a drag starts, so the manager can be made anywhere. */
  private get env(): DragEnvironment {
    this.environment ??= domDragEnvironment();
    return this.environment;
  }

  /** The drag in progress, if any. */
  get current(): DragSession<T> | null {
    return this.session;
  }

  /** Makes `element` a drop target; returns a function that unregisters it. */
  registerDropTarget(element: DropNode, handlers: DropTargetHandlers<T>): () => void {
    const registration: Registration<T> = { element, handlers };
    const previous = this.targets.get(element);
    if (previous) this.session?.forget(previous);
    this.targets.set(element, registration);
    this.session?.recheck();
    return () => {
      if (this.targets.get(element) !== registration) return;
      this.targets.delete(element);
      this.session?.forget(registration);
    };
  }

  startDrag(options: StartDragOptions<T>): DragSession<T> {
    this.session?.cancel();
    const session: Session<T> = new Session(this.env, options, {
      lookup: (node, payload) => this.targetFrom(node, payload),
      ended: () => {
        if (this.session === session) this.session = null;
      },
    });
    this.session = session;
    session.begin();
    return session;
  }

  /** Cancels the drag in progress, if any. */
  cancelDrag(): void {
    this.session?.cancel();
  }

  /** The nearest registered target at or above `node` that takes `payload`. */
  private targetFrom(node: DropNode | null, payload: T): Registration<T> | null {
    for (let n = node; n; n = n.parentElement) {
      const r = this.targets.get(n);
      if (r && (r.handlers.accepts?.(payload) ?? true)) return r;
    }
    return null;
  }
}

interface SessionLinks<T> {
  lookup(node: DropNode | null, payload: T): Registration<T> | null;
  ended(): void;
}

class Session<T> implements DragSession<T> {
  readonly payload: T;
  private live = true;
  private target: Registration<T> | null = null;
  private x: number;
  private y: number;
  private readonly offsetX: number;
  private readonly offsetY: number;
  private shownX = Number.NaN;
  private shownY = Number.NaN;
  private cancelFrame: (() => void) | null = null;
  private stopFollowing: (() => void) | null = null;

  constructor(
    private readonly env: DragEnvironment,
    private readonly options: StartDragOptions<T>,
    private readonly links: SessionLinks<T>,
  ) {
    this.payload = options.payload;
    this.x = options.startX;
    this.y = options.startY;
    this.offsetX = options.offsetX ?? 0;
    this.offsetY = options.offsetY ?? 0;
  }

  get active(): boolean {
    return this.live;
  }

  begin(): void {
    const { feedback, pointerId } = this.options;
    if (feedback) {
      this.shownX = this.x;
      this.shownY = this.y;
      this.env.showFeedback(feedback, this.x - this.offsetX, this.y - this.offsetY);
    }
    if (pointerId !== undefined) {
      this.stopFollowing = this.env.followPointer(pointerId, {
        move: (x, y) => this.move(x, y),
        up: (x, y) => this.drop(x, y),
        cancel: () => this.cancel(),
      });
    }
    this.recheck();
  }

  move(x: number, y: number): void {
    if (!this.live) return;
    this.x = x;
    this.y = y;
    this.recheck();
  }

  /** Looks again at what is under the finger, at the next frame; many moves in a frame cost one look. */
  recheck(): void {
    if (!this.live || this.cancelFrame) return;
    this.cancelFrame = this.env.clock.requestFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.cancelFrame = null;
    if (!this.live) return;
    const { feedback } = this.options;
    if (feedback && (this.x !== this.shownX || this.y !== this.shownY)) {
      this.shownX = this.x;
      this.shownY = this.y;
      this.env.moveFeedback(feedback, this.x - this.offsetX, this.y - this.offsetY);
    }
    this.retarget();
  };

  private retarget(): void {
    const next = this.links.lookup(this.env.elementAt(this.x, this.y), this.payload);
    if (next === this.target) return;
    const previous = this.target;
    this.target = next;
    previous?.handlers.onLeave?.();
    // A handler may have ended the drag (or moved it on); only a live drag enters the new target.
    if (this.live && this.target === next) next?.handlers.onEnter?.(this.payload);
  }

  drop(x: number, y: number): void {
    if (!this.live) return;
    this.x = x;
    this.y = y;
    try {
      this.retarget();
      const target = this.target;
      this.end();
      target?.handlers.onDrop?.(this.payload);
    } finally {
      // Whatever a handler does, no picture of the payload is left hanging on the page.
      this.end();
      this.hideFeedback();
    }
  }

  cancel(): void {
    if (!this.live) return;
    const target = this.target;
    try {
      this.end();
      target?.handlers.onLeave?.();
    } finally {
      this.hideFeedback();
    }
  }

  /** The target's element went away: drop it silently and look again, a new one may stand there. */
  forget(registration: Registration<T>): void {
    if (this.target !== registration) return;
    this.target = null;
    this.recheck();
  }

  private end(): void {
    if (!this.live) return;
    this.live = false;
    this.target = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.links.ended();
  }

  private hideFeedback(): void {
    const { feedback } = this.options;
    if (feedback) this.env.hideFeedback(feedback);
  }
}

/** A shared manager for payloads of any type; make a DragDropManager<YourType> for typed payloads. */
export const dragDrop = new DragDropManager<unknown>();
