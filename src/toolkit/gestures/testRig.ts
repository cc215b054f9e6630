import { GestureRecognizer } from './GestureRecognizer';
import { PointerRouter } from './pointerRouter';
import { ManualScheduler } from './scheduler';
import type { GestureCallbacks, GestureOptions, PointerKind, PointerSample } from './types';

/** Test helpers: recorded callbacks and a finger that sends samples stamped with the manual clock. */

export type CallbackName = keyof GestureCallbacks;

export interface Recorded {
  /** Callback names in the order they were called, e.g. ['onTapDown', 'onTapUp', 'onTap']. */
  names: string[];
  /** The argument each call got (undefined for the ones without). */
  args: unknown[];
}

/** Options that record every one of `wanted`, under `label` when given (e.g. 'inner:onTap'). */
export function recording(wanted: readonly CallbackName[], log: Recorded, label = ''): GestureOptions {
  const options: GestureOptions = {};
  for (const name of wanted) {
    const record = (arg?: unknown) => {
      log.names.push(label ? `${label}:${name}` : name);
      log.args.push(arg);
    };
    Object.assign(options, { [name]: record });
  }
  return options;
}

export const tapOnly: CallbackName[] = ['onTapDown', 'onTapUp', 'onTap', 'onTapCancel'];
export const longPress: CallbackName[] = [
  'onLongPressStart',
  'onLongPressMoveUpdate',
  'onLongPressUp',
  'onLongPressCancel',
];
export const pan: CallbackName[] = ['onPanStart', 'onPanUpdate', 'onPanEnd'];

export class Finger {
  constructor(
    private readonly send: (s: PointerSample) => void,
    private readonly clock: ManualScheduler,
    readonly pointerId = 1,
    readonly pointerType: PointerKind = 'touch',
  ) {}

  x = 0;
  y = 0;

  private sample(type: PointerSample['type']): PointerSample {
    return {
      type,
      pointerId: this.pointerId,
      x: this.x,
      y: this.y,
      time: this.clock.now(),
      pointerType: this.pointerType,
    };
  }

  down(x: number, y: number): this {
    this.x = x;
    this.y = y;
    this.send(this.sample('down'));
    return this;
  }

  move(x: number, y: number): this {
    this.x = x;
    this.y = y;
    this.send(this.sample('move'));
    return this;
  }

  up(): this {
    this.send(this.sample('up'));
    return this;
  }

  cancel(): this {
    this.send(this.sample('cancel'));
    return this;
  }

  wait(ms: number): this {
    this.clock.advance(ms);
    return this;
  }
}

/** One recogniser fed directly. */
export function single(wanted: readonly CallbackName[], pointerType: PointerKind = 'touch') {
  const clock = new ManualScheduler();
  const log: Recorded = { names: [], args: [] };
  const recognizer = new GestureRecognizer(recording(wanted, log), clock);
  const finger = new Finger((s) => recognizer.handle(s), clock, 1, pointerType);
  return { clock, log, recognizer, finger };
}

/**
 * Recognisers on nested elements (innermost first) meeting in arenas. A finger is under all of them
 * unless given `under`, the indices of the ones it touches (innermost first).
 */
export function nested(layers: readonly (readonly CallbackName[])[], labels: readonly string[]) {
  const clock = new ManualScheduler();
  const log: Recorded = { names: [], args: [] };
  const router = new PointerRouter();
  const recognizers = layers.map((w, i) => new GestureRecognizer(recording(w, log, labels[i]), clock));
  const sender = (under: readonly number[]) => (s: PointerSample) => {
    if (s.type === 'down') {
      router.route(
        s,
        under.map((i) => recognizers[i]!),
      );
    } else {
      router.dispatch(s);
    }
  };
  const all = recognizers.map((_, i) => i);
  const finger = (id = 1, under: readonly number[] = all) => new Finger(sender(under), clock, id);
  return { clock, log, recognizers, router, finger };
}
