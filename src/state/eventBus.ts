/** Any class of event; an event is delivered to the subscribers of its class (and superclasses). */
export type EventType<T> = abstract new (...args: never[]) => T;

interface Subscription {
  type: EventType<object>;
  listener: (event: object) => void;
  active: boolean;
}

interface Pending {
  event: object;
  targets: Subscription[];
}

/**
 * Broadcast by event class. `fire` queues the event for the subscribers of that moment and
 * returns; delivery follows in a microtask, in firing order. An event nobody listens for is lost.
 */
export class EventBus {
  private subscriptions: Subscription[] = [];
  private queue: Pending[] = [];
  private draining = false;

  fire(event: object): void {
    const targets = this.subscriptions.filter((sub) => event instanceof sub.type);
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Subscribes to events of `type`; returns the function that ends the subscription. */
  on<T extends object>(type: EventType<T>, listener: (event: T) => void): () => void {
    const sub: Subscription = {
      type,
      listener: listener as (event: object) => void,
      active: true,
    };
    this.subscriptions = [...this.subscriptions, sub];
    return () => {
      if (!sub.active) return;
      sub.active = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== sub);
    };
  }

  private drain(): void {
    // Events fired by a listener join the end of the queue and are delivered in this same round.
    for (let next = this.queue.shift(); next; next = this.queue.shift()) {
      for (const sub of next.targets) {
        if (!sub.active) continue;
        try {
          sub.listener(next.event);
        } catch (error) {
          console.error('event listener failed', error);
        }
      }
    }
    this.draining = false;
  }
}
