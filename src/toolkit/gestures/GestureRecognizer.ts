/*
 * Runs a state machine that reads one pointer's samples and decides which gesture they form. A
 * down joins an arena shared with the other recognisers under that pointer; moves, timers and the
 * up then lead to a claim, and the winner reports while the others are told through `reject`. A
 * finished tap may have to wait, either for this recogniser's own double-tap window or for
 * another's. State is settled before the final callbacks run, so a callback that looks at the
 * recogniser or disposes it finds it idle.
 */
import { type ArenaMember, GestureArena } from './arena';
import { type Scheduler, timeoutScheduler } from './scheduler';
import {
  defaultGestureSettings,
  type GestureOptions,
  type GesturePoint,
  type GestureSettings,
  type PointerKind,
  type PointerSample,
} from './types';
import { VelocityTracker } from './velocity';

/**
 * idle → pressed → waitingForSecondTap | tapDeferred | dragging | longPressed → idle.
 * `tapDeferred`: a finished tap that waits while another recogniser may still make it a double tap.
 */
export type GestureState =
  'idle' | 'pressed' | 'waitingForSecondTap' | 'tapDeferred' | 'dragging' | 'longPressed';

interface Wanted {
  tap: boolean;
  doubleTap: boolean;
  longPress: boolean;
  pan: boolean;
}

/**
 * One callback of a group is enough to want the gesture: with `onTapCancel` alone, taps are still
 * tracked and compete with other gestures.
 */
function wantedBy(o: GestureOptions): Wanted {
  return {
    tap: !!(o.onTapDown || o.onTapUp || o.onTap || o.onTapCancel),
    doubleTap: !!o.onDoubleTap,
    longPress: !!(o.onLongPressStart || o.onLongPressMoveUpdate || o.onLongPressUp || o.onLongPressCancel),
    pan: !!(o.onPanStart || o.onPanUpdate || o.onPanEnd),
  };
}

const nothingWanted: Wanted = { tap: false, doubleTap: false, longPress: false, pan: false };

/**
 * Turns the pointer samples of one element into taps, double taps, long presses and pans. Only the
 * first pointer counts; others that go down meanwhile are ignored. Callbacks are read from the
 * options at the moment they are called, so a caller may hand in a function returning fresh ones.
 */
export class GestureRecognizer implements ArenaMember {
  private readonly options: () => GestureOptions;
  private readonly scheduler: Scheduler;

  private current: GestureState = 'idle';
  /**
   * Read at a fresh down and kept for the whole gesture, including the second press of a double
   * tap, so options that change midway cannot alter what is being recognised.
   */
  private wanted: Wanted = nothingWanted;
  private settings: GestureSettings = defaultGestureSettings;
  private arena: GestureArena | null = null;

  /** The pointer being followed, from its down to its up; it can outlive the gesture (after losing). */
  private pointer: number | null = null;
  /**
   * Keeps the id after `pointer` is cleared, because a delayed `onTap` still has to name its
   * pointer.
   */
  private pressPointer = -1;
  private pointerType: PointerKind = 'touch';
  private downX = 0;
  private downY = 0;
  private lastX = 0;
  private lastY = 0;
  /**
   * Where the last pan update left off; the next one reports the difference from here.
   */
  private reportedX = 0;
  private reportedY = 0;
  private tapDownSent = false;
  private secondPress = false;
  private tapPoint: GesturePoint | null = null;
  private firstUpX = 0;
  private firstUpY = 0;
  private firstUpTime = 0;
  private cancelLongPress: (() => void) | null = null;
  private cancelDoubleTapWait: (() => void) | null = null;
  private readonly velocity = new VelocityTracker();

  constructor(options: GestureOptions | (() => GestureOptions), scheduler: Scheduler = timeoutScheduler) {
    this.options = typeof options === 'function' ? options : () => options;
    this.scheduler = scheduler;
  }

  get state(): GestureState {
    return this.current;
  }

  /** Whether this recogniser wants any gesture at all with its present options. */
  get wantsAny(): boolean {
    const w = wantedBy(this.options());
    return w.tap || w.doubleTap || w.longPress || w.pan;
  }

  /**
   * Feeds one sample. For a down, `arena` is where the recognisers under the same pointer meet
   * (without one this recogniser decides alone); the result says whether it took the pointer.
   */
  handle(sample: PointerSample, arena?: GestureArena): boolean {
    switch (sample.type) {
      case 'down':
        return this.down(sample, arena ?? new GestureArena());
      case 'move':
        if (sample.pointerId === this.pointer) this.move(sample);
        return false;
      case 'up':
        if (sample.pointerId === this.pointer) this.up(sample);
        return false;
      case 'cancel':
        if (sample.pointerId === this.pointer) this.cancel();
        return false;
    }
  }

  /** Drops whatever is in progress without calling back. */
  dispose(): void {
    this.clearTimers();
    // The fields are cleared before leaving, so anything the arena calls back in response no
    // longer matches and is ignored.
    const arena = this.arena;
    this.arena = null;
    this.current = 'idle';
    this.pointer = null;
    this.tapDownSent = false;
    arena?.leave(this);
  }

  // ---- samples ----

  private down(s: PointerSample, arena: GestureArena): boolean {
    if (this.current === 'waitingForSecondTap') {
      const closeInTime = s.time - this.firstUpTime <= this.settings.doubleTapTimeout;
      const closeBy = Math.hypot(s.x - this.firstUpX, s.y - this.firstUpY) <= this.settings.doubleTapSlop;
      if (closeInTime && closeBy) {
        this.clearTimers();
        // The first tap is not a single tap now, here or in any recogniser waiting on it.
        this.arena?.claim(this);
        this.cancelTap();
        // The second press competes in the new pointer's arena; the first tap's arena was settled
        // by the claim above.
        this.startPress(s, arena, true);
        return true;
      }
      // The late or distant press is not lost: once the old tap is settled and the state is idle,
      // it goes on below as a new first press.
      this.endDoubleTapWait();
    }
    // A finger whose gesture was lost still occupies `pointer` until it lifts, so the state can be
    // idle while a new press must be refused.
    if (this.current !== 'idle' || this.pointer !== null) return false;
    const wanted = wantedBy(this.options());
    if (!(wanted.tap || wanted.doubleTap || wanted.longPress || wanted.pan)) return false;
    this.wanted = wanted;
    this.settings = { ...defaultGestureSettings, ...this.options().settings };
    this.startPress(s, arena, false);
    return true;
  }

  private startPress(s: PointerSample, arena: GestureArena, second: boolean): void {
    this.arena = arena;
    arena.join(this);
    this.current = 'pressed';
    this.secondPress = second;
    this.pointer = this.pressPointer = s.pointerId;
    this.pointerType = s.pointerType;
    this.downX = this.lastX = s.x;
    this.downY = this.lastY = s.y;
    this.velocity.reset();
    this.velocity.add(s.time, s.x, s.y);
    if (this.wanted.longPress) {
      this.cancelLongPress = this.scheduler.schedule(this.longPressDue, this.settings.longPressTimeout);
    }
    // A second press sends no `onTapDown`, and with the flag unset no `onTapCancel` can follow it
    // either.
    if (this.wanted.tap && !second) {
      this.tapDownSent = true;
      this.options().onTapDown?.(this.point(s.x, s.y));
    }
  }

  private move(s: PointerSample): void {
    this.velocity.add(s.time, s.x, s.y);
    const moved = s.x !== this.lastX || s.y !== this.lastY;
    this.lastX = s.x;
    this.lastY = s.y;
    switch (this.current) {
      case 'pressed':
        // Measured from the down point, not summed along the path, so small trembling does not add
        // up to a drag.
        if (Math.hypot(s.x - this.downX, s.y - this.downY) > this.slop()) this.slopPassed();
        break;
      case 'dragging':
        if (moved) this.reportPan();
        break;
      case 'longPressed':
        if (moved) this.options().onLongPressMoveUpdate?.(this.point(s.x, s.y));
        break;
      default:
        break;
    }
  }

  private up(s: PointerSample): void {
    this.velocity.add(s.time, s.x, s.y);
    this.lastX = s.x;
    this.lastY = s.y;
    // `finish` leaves the pointer alone, so it is released here. After a lost gesture this is all
    // the up does besides recording its position.
    this.pointer = null;
    const state = this.current;
    const p = this.point(s.x, s.y);
    if (state === 'dragging') {
      const v = this.velocity.estimate();
      this.finish();
      this.options().onPanEnd?.({ ...p, velocityX: v.x, velocityY: v.y });
    } else if (state === 'longPressed') {
      this.finish();
      this.options().onLongPressUp?.(p);
    } else if (state === 'pressed') {
      this.clearTimers();
      this.pressReleased(s, p);
    }
  }

  private cancel(): void {
    this.pointer = null;
    const state = this.current;
    if (state === 'dragging') {
      this.finish();
      this.options().onPanEnd?.({ ...this.point(this.lastX, this.lastY), velocityX: 0, velocityY: 0 });
    } else if (state === 'longPressed') {
      this.finish();
      this.options().onLongPressCancel?.();
    } else if (state === 'pressed') {
      this.lose();
    }
  }

  // ---- decisions ----

  private slopPassed(): void {
    // A pan needs both the wish and the arena's consent. If either is missing the press is given
    // up, unless a `reject` during the claim has already ended it.
    if (this.wanted.pan && this.arena?.claim(this)) {
      this.clearTimers();
      this.cancelTap();
      this.current = 'dragging';
      // Counting from the down point makes the first update carry the slop: down at (100, 200) and
      // now at (115, 216) gives (15, 16).
      this.reportedX = this.downX;
      this.reportedY = this.downY;
      this.options().onPanStart?.(this.point(this.downX, this.downY));
      // Everything moved since the down, so the slop costs the drag nothing.
      this.reportPan();
    } else if (this.current === 'pressed') {
      this.lose();
    }
  }

  private readonly longPressDue = (): void => {
    this.cancelLongPress = null;
    if (this.current !== 'pressed' || !this.arena?.claim(this)) return;
    this.cancelTap();
    this.current = 'longPressed';
    this.options().onLongPressStart?.(this.point(this.lastX, this.lastY));
  };

  private pressReleased(s: PointerSample, p: GesturePoint): void {
    const arena = this.arena;
    if (!arena) return;
    if (this.secondPress) {
      if (arena.claim(this)) {
        this.finish();
        this.options().onDoubleTap?.(p);
      }
      return;
    }
    if (this.tapDownSent) this.options().onTapUp?.(p);
    // `onTapUp` is the caller's code and may have disposed this recogniser; going on would start a
    // timer for a dead press.
    if (this.current !== 'pressed') return;
    // Checked before the plain tap, because a wanted double tap has to delay it.
    if (this.wanted.doubleTap) {
      this.current = 'waitingForSecondTap';
      this.tapPoint = p;
      this.firstUpX = s.x;
      this.firstUpY = s.y;
      this.firstUpTime = s.time;
      this.cancelDoubleTapWait = this.scheduler.schedule(
        this.doubleTapWindowOver,
        this.settings.doubleTapTimeout,
      );
    } else if (this.wanted.tap) {
      this.tapPoint = p;
      // Another recogniser may still turn this tap into its double tap, so it is kept until
      // `acceptTap` or `reject` decides.
      if (arena.heldByOther(this)) {
        this.current = 'tapDeferred';
      } else if (arena.claim(this)) {
        this.finish();
        this.options().onTap?.(p);
      }
    } else {
      this.finish();
      arena.leave(this);
    }
  }

  private readonly doubleTapWindowOver = (): void => {
    this.cancelDoubleTapWait = null;
    if (this.current === 'waitingForSecondTap') this.endDoubleTapWait();
  };

  /** No second tap will come: the first one is a single tap, if a tap is wanted at all. */
  private endDoubleTapWait(): void {
    this.clearTimers();
    const arena = this.arena;
    if (this.wanted.tap && this.tapDownSent && arena) {
      // Set before the sweep: from here `holdsTap` answers false and `hasDeferredTap` true, and
      // `acceptTap` works only in this state.
      this.current = 'tapDeferred';
      arena.sweep();
    } else {
      this.finish();
      arena?.leave(this);
    }
  }

  /** This recogniser will not report this gesture; others may still. */
  private lose(): void {
    this.clearTimers();
    this.cancelTap();
    // Kept aside because `finish` clears the field. The pointer stays set, so the rest of this
    // finger's movement is ignored until its up.
    const arena = this.arena;
    this.finish();
    arena?.leave(this);
  }

  private finish(): void {
    this.clearTimers();
    this.current = 'idle';
    this.arena = null;
    this.tapDownSent = false;
    this.secondPress = false;
  }

  // ---- arena ----

  reject(arena: GestureArena): void {
    // After a second press the recogniser belongs to a new arena, and a late verdict from the
    // first must not end it.
    if (arena !== this.arena) return;
    const state = this.current;
    // A drag or long press has already claimed its arena and cannot be taken back.
    if (state === 'dragging' || state === 'longPressed') return;
    this.clearTimers();
    const sentDown = this.tapDownSent;
    this.finish();
    if (sentDown) this.options().onTapCancel?.();
  }

  holdsTap(arena: GestureArena): boolean {
    if (arena !== this.arena || !this.wanted.doubleTap) return false;
    // Being pressed counts too: an inner recogniser may handle the up first, while this one has
    // not yet begun its wait.
    return this.current === 'pressed' || this.current === 'waitingForSecondTap';
  }

  hasDeferredTap(arena: GestureArena): boolean {
    return arena === this.arena && this.current === 'tapDeferred';
  }

  acceptTap(arena: GestureArena): void {
    if (arena !== this.arena || this.current !== 'tapDeferred') return;
    const p = this.tapPoint;
    this.finish();
    if (p) this.options().onTap?.(p);
  }

  // ---- helpers ----

  private reportPan(): void {
    const dx = this.lastX - this.reportedX;
    const dy = this.lastY - this.reportedY;
    // Moved forward before the callback, so no distance is reported twice and the updates add up
    // to the full travel.
    this.reportedX = this.lastX;
    this.reportedY = this.lastY;
    this.options().onPanUpdate?.({ ...this.point(this.lastX, this.lastY), dx, dy });
  }

  private cancelTap(): void {
    // Pairs each cancel with a sent `onTapDown`; a second call does nothing.
    if (!this.tapDownSent) return;
    this.tapDownSent = false;
    this.options().onTapCancel?.();
  }

  private clearTimers(): void {
    this.cancelLongPress?.();
    this.cancelLongPress = null;
    this.cancelDoubleTapWait?.();
    this.cancelDoubleTapWait = null;
  }

  private slop(): number {
    // A pen uses the touch slop; only a mouse gets the precise one.
    return this.pointerType === 'mouse' ? this.settings.preciseSlop : this.settings.touchSlop;
  }

  private point(x: number, y: number): GesturePoint {
    return { x, y, pointerId: this.pressPointer, pointerType: this.pointerType };
  }
}
