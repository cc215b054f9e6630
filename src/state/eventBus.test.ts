/*
 * Pins down the delivery contract of the event bus: targets are chosen when an event is fired, and
 * delivery follows in a microtask, in firing order. Each test builds its own bus, so no
 * subscription or queued event leaks into another. The tests fire, let the microtasks run, then
 * compare what the listeners recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './eventBus.ts';
import { ResetCubeAndRotateToEditEvent, RotateToEditEvent } from './events.ts';

/**
 * A timer callback runs only after the microtask queue is empty, so the whole drain, including
 * events fired by listeners, is over when this resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after the firing call has returned, so listeners see what the sender did next', async () => {
    const bus = new EventBus();
    let state = 'before';
    const seen: string[] = [];
    bus.on(RotateToEditEvent, () => seen.push(state));
    bus.fire(new RotateToEditEvent());
    state = 'after';
    expect(seen).toEqual([]);
    // One microtask turn is enough: `fire` queued the drain before this await queued its
    // continuation.
    await Promise.resolve();
    expect(seen).toEqual(['after']);
  });

  it('delivers by class, in firing order, to every current subscriber', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(RotateToEditEvent, (e) => seen.push(`a:${e}`));
    bus.on(ResetCubeAndRotateToEditEvent, (e) => seen.push(`b:${e}`));
    bus.on(RotateToEditEvent, (e) => seen.push(`c:${e}`));
    bus.fire(new ResetCubeAndRotateToEditEvent());
    bus.fire(new RotateToEditEvent());
    bus.fire(new ResetCubeAndRotateToEditEvent());
    await tick();
    expect(seen).toEqual([
      'b:ResetCubeAndRotateToEditEvent',
      'a:RotateToEditEvent',
      'c:RotateToEditEvent',
      'b:ResetCubeAndRotateToEditEvent',
    ]);
  });

  it('hands each listener the very event object fired', async () => {
    const bus = new EventBus();
    const event = new RotateToEditEvent();
    const received: unknown[] = [];
    bus.on(RotateToEditEvent, (e) => received.push(e));
    bus.fire(event);
    await tick();
    expect(received[0]).toBe(event);
  });

  it('keeps no event for later: one fired before its subscriber came is lost', async () => {
    const bus = new EventBus();
    bus.fire(new RotateToEditEvent());
    await tick();
    // Nothing is awaited before `late` subscribes, yet it misses this event too: `fire` found no
    // target and dropped it at once.
    bus.fire(new ResetCubeAndRotateToEditEvent());
    const late = vi.fn();
    bus.on(RotateToEditEvent, late);
    bus.on(ResetCubeAndRotateToEditEvent, late);
    await tick();
    expect(late).not.toHaveBeenCalled();
  });

  it('stops delivering once unsubscribed, also an event already fired', async () => {
    const bus = new EventBus();
    const listener = vi.fn();
    const off = bus.on(RotateToEditEvent, listener);
    bus.fire(new RotateToEditEvent());
    // The queued event already lists this subscription as a target, so only its cleared `active`
    // flag stops the delivery.
    off();
    off();
    await tick();
    bus.fire(new RotateToEditEvent());
    await tick();
    expect(listener).not.toHaveBeenCalled();
  });

  it('delivers an event fired by a listener after that listener returns, in the same order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(ResetCubeAndRotateToEditEvent, () => {
      // Joins the queue behind the rotate event fired from outside, and the running drain delivers
      // both.
      bus.fire(new RotateToEditEvent());
      seen.push('reset handled');
    });
    bus.on(RotateToEditEvent, () => seen.push('rotate'));
    bus.fire(new ResetCubeAndRotateToEditEvent());
    bus.fire(new RotateToEditEvent());
    await tick();
    expect(seen).toEqual(['reset handled', 'rotate', 'rotate']);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const bus = new EventBus();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = vi.fn();
    bus.on(RotateToEditEvent, () => {
      throw new Error('broken');
    });
    bus.on(RotateToEditEvent, second);
    bus.fire(new RotateToEditEvent());
    await tick();
    expect(second).toHaveBeenCalledOnce();
    // Shows that the throw did not leave `draining` set, which would keep any later event from
    // being delivered.
    bus.fire(new RotateToEditEvent());
    await tick();
    expect(second).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
