import { type Curve, linear } from './curves';
import type { FrameClock } from './frameClock';

/** Where an animation value stands: at rest at either end, or running one way. */
export const AnimationStatus = {
  dismissed: 'dismissed',
  forward: 'forward',
  reverse: 'reverse',
  completed: 'completed',
} as const;
export type AnimationStatus = (typeof AnimationStatus)[keyof typeof AnimationStatus];

/** The status as log lines print it, e.g. "AnimationStatus.completed". */
export function statusName(status: AnimationStatus): string {
  return `AnimationStatus.${status}`;
}

/**
 * `follow-reduced-motion`: when the user asks for reduced motion, runs jump to their end at the next
 * frame. `full`: runs always take their whole length (for motion that carries meaning).
 */
export type MotionBehavior = 'follow-reduced-motion' | 'full';

export interface AnimationControllerOptions {
  clock: FrameClock;
  /** Milliseconds for the whole range 0..1; a shorter run takes its share. */
  duration?: number;
  motion?: MotionBehavior;
  /** Whether reduced motion is asked for, read at the start of each run. */
  reducedMotion?: () => boolean;
  /** The starting value, 0 unless given. */
  value?: number;
}

export interface RunOptions {
  /** Length of this run in milliseconds; without it, the controller's duration × the distance. */
  duration?: number;
  /** Shapes progress over the run; linear unless given. */
  curve?: Curve;
}

export type ValueListener = (value: number) => void;
export type StatusListener = (status: AnimationStatus) => void;

function systemReducedMotion(): () => boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => false;
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  return () => query.matches;
}

/** Whether the user asks the system for reduced motion now; false where nothing can say. */
export function prefersReducedMotion(): boolean {
  return systemReducedMotion()();
}

function checkedValue(v: number, what: string): number {
  if (!Number.isFinite(v))
    throw new RangeError(`AnimationController: ${what} must be a finite number, got ${v}`);
  return Math.min(1, Math.max(0, v));
}

/**
 * A value between 0 and 1 driven frame by frame towards a target. Value listeners run at every frame
 * of a run and whenever the value is set; status listeners run at every change of status.
 */
export class AnimationController {
  duration: number | undefined;
  private readonly clock: FrameClock;
  private readonly motion: MotionBehavior;
  private readonly reducedMotion: () => boolean;

  private current: number;
  private currentStatus: AnimationStatus;
  private reportedStatus: AnimationStatus;
  private goingForward = true;
  private disposed = false;

  // Listener lists are replaced, never changed in place, so a frame can walk them without copying
  // even when a listener adds or removes listeners.
  private valueListeners: readonly ValueListener[] = [];
  private statusListeners: readonly StatusListener[] = [];

  // The run in progress; plain fields so a frame allocates nothing.
  private running = false;
  private runFrom = 0;
  private runTo = 0;
  private runStart = 0;
  private runLength = 0;
  private runCurve: Curve = linear;
  private cancelFrame: (() => void) | null = null;
  private finishRun: (() => void) | null = null;

  constructor(options: AnimationControllerOptions) {
    this.clock = options.clock;
    this.duration = options.duration;
    this.motion = options.motion ?? 'follow-reduced-motion';
    this.reducedMotion = options.reducedMotion ?? systemReducedMotion();
    this.current = checkedValue(options.value ?? 0, 'value');
    this.currentStatus = this.restingStatus();
    this.reportedStatus = this.currentStatus;
  }

  get value(): number {
    return this.current;
  }

  set value(v: number) {
    this.setValue(v);
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.running;
  }

  /** Stops any run and sets the value; value listeners run, and status listeners if it changed. */
  setValue(v: number): void {
    if (this.disposed) return;
    const value = checkedValue(v, 'value');
    this.stop();
    this.current = value;
    this.currentStatus = this.restingStatus();
    this.notifyValue();
    this.notifyStatus();
  }

  private restingStatus(): AnimationStatus {
    const v = this.current;
    return v === 0 ? 'dismissed' : v === 1 ? 'completed' : this.goingForward ? 'forward' : 'reverse';
  }

  /** Runs forward to `target`; ends 'completed'. Resolves when the run ends, however it ends. */
  animateTo(target: number, options: RunOptions = {}): Promise<void> {
    return this.run(target, true, options);
  }

  /** Runs in reverse to `target`; ends 'dismissed'. Resolves when the run ends, however it ends. */
  animateBack(target: number, options: RunOptions = {}): Promise<void> {
    return this.run(target, false, options);
  }

  forward(options: RunOptions = {}): Promise<void> {
    return this.animateTo(1, options);
  }

  reverse(options: RunOptions = {}): Promise<void> {
    return this.animateBack(0, options);
  }

  /** Stops the run where it is; the status stays as it was. The run's promise resolves. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.cancelFrame?.();
    this.cancelFrame = null;
    const finish = this.finishRun;
    this.finishRun = null;
    finish?.();
  }

  /** Stops and lets go of all listeners; any later call does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.valueListeners = [];
    this.statusListeners = [];
  }

  addListener(listener: ValueListener): () => void {
    if (this.disposed) return () => {};
    this.valueListeners = [...this.valueListeners, listener];
    return () => this.removeListener(listener);
  }

  removeListener(listener: ValueListener): void {
    this.valueListeners = this.valueListeners.filter((l) => l !== listener);
  }

  addStatusListener(listener: StatusListener): () => void {
    if (this.disposed) return () => {};
    this.statusListeners = [...this.statusListeners, listener];
    return () => this.removeStatusListener(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.statusListeners = this.statusListeners.filter((l) => l !== listener);
  }

  private run(target: number, forward: boolean, options: RunOptions): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const to = checkedValue(target, 'target');
    const length = options.duration ?? this.lengthFromDuration(to);
    if (!(length >= 0) || !Number.isFinite(length)) {
      throw new RangeError(
        `AnimationController: a run's duration must be a finite number ≥ 0, got ${length}`,
      );
    }
    this.stop();
    this.goingForward = forward;

    if (length === 0 || to === this.current) {
      // Nothing to animate: arrive at once, as a run that ended this instant.
      const moved = to !== this.current;
      this.current = to;
      this.currentStatus = forward ? 'completed' : 'dismissed';
      if (moved) this.notifyValue();
      this.notifyStatus();
      return Promise.resolve();
    }

    const reduced = this.motion === 'follow-reduced-motion' && this.reducedMotion();
    this.running = true;
    this.runFrom = this.current;
    this.runTo = to;
    this.runStart = this.clock.now();
    this.runLength = reduced ? 0 : length;
    this.runCurve = options.curve ?? linear;
    this.currentStatus = forward ? 'forward' : 'reverse';
    const done = new Promise<void>((resolve) => {
      this.finishRun = resolve;
    });
    this.cancelFrame = this.clock.requestFrame(this.tick);
    this.notifyStatus();
    return done;
  }

  private lengthFromDuration(to: number): number {
    if (this.duration === undefined) {
      throw new Error(
        'AnimationController: no duration for this run (give one to the run or the controller)',
      );
    }
    return this.duration * Math.abs(to - this.current);
  }

  private readonly tick = (time: number): void => {
    this.cancelFrame = null;
    if (!this.running) return;
    const elapsed = Math.max(0, time - this.runStart);
    let finish: (() => void) | null = null;
    // Frame times are sums of floats; a run that is short of its end by less than a microsecond is done.
    if (elapsed >= this.runLength - 1e-3) {
      this.current = this.runTo;
      this.currentStatus = this.goingForward ? 'completed' : 'dismissed';
      this.running = false;
      finish = this.finishRun;
      this.finishRun = null;
    } else {
      this.current = this.runFrom + (this.runTo - this.runFrom) * this.runCurve(elapsed / this.runLength);
    }
    this.notifyValue();
    // Booked after the listeners, behind the frame their changes asked to be drawn in, so the next
    // frame draws this value before the run moves on and every frame of the run is drawn. A
    // listener that stopped the run, or started a new one, has decided for itself.
    if (this.running && finish === null && this.cancelFrame === null)
      this.cancelFrame = this.clock.requestFrame(this.tick);
    this.notifyStatus();
    finish?.();
  };

  private notifyValue(): void {
    const listeners = this.valueListeners;
    const value = this.current;
    for (let i = 0; i < listeners.length && !this.disposed; i++) listeners[i]!(value);
  }

  private notifyStatus(): void {
    if (this.reportedStatus === this.currentStatus) return;
    const status = this.currentStatus;
    this.reportedStatus = status;
    const listeners = this.statusListeners;
    for (let i = 0; i < listeners.length && !this.disposed; i++) listeners[i]!(status);
  }
}
