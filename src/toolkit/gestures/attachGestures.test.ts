import { describe, expect, it } from 'vitest';
import { attachGestures, type GestureWindow } from './attachGestures';
import { ManualScheduler } from './scheduler';

/** Just enough of a window and of elements for the binding: listeners by type, a capture record. */
class FakeWindow implements GestureWindow {
  readonly listeners = new Map<string, ((e: PointerEvent) => void)[]>();
  /**
   * Builds a new array instead of pushing, so a list that is being fired stays unchanged if a
   * callback binds or unbinds. The capture flag that the host passes is not recorded, so the order
   * of phases can't be tested here.
   */
  addEventListener(type: string, listener: (e: PointerEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  removeEventListener(type: string, listener: (e: PointerEvent) => void): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }
  /**
   * Sums the lists rather than counting map keys, because a type whose last listener went keeps an
   * empty array. A host with bindings accounts for four: down, move, up and cancel.
   */
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((n, list) => n + list.length, 0);
  }
}

class FakeElement {
  readonly style = { touchAction: 'auto' };
  readonly captured: number[] = [];
  /**
   * With no defaultView, attachGestures returns a do-nothing function unless `window` is in the
   * settings, so every test has to pass it.
   */
  readonly ownerDocument = { defaultView: null };
  readonly contextListeners: ((e: Event) => void)[] = [];
  readonly touchMoveListeners: ((e: Event) => void)[] = [];
  constructor(readonly parent: FakeElement | null = null) {}
  setPointerCapture(id: number): void {
    this.captured.push(id);
  }
  /**
   * Anything but touchmove lands in the context menu list; that is enough while attachGestures
   * adds only these two types to an element.
   */
  private list(type: string) {
    return type === 'touchmove' ? this.touchMoveListeners : this.contextListeners;
  }
  addEventListener(type: string, l: (e: Event) => void): void {
    this.list(type).push(l);
  }
  removeEventListener(type: string, l: (e: Event) => void): void {
    const list = this.list(type);
    list.splice(list.indexOf(l), 1);
  }
  /**
   * Innermost first, as a real composedPath gives it. The host collects bindings in this order and
   * the router relies on it.
   */
  path(): FakeElement[] {
    return this.parent ? [this, ...this.parent.path()] : [this];
  }
  get asElement(): HTMLElement {
    return this as unknown as HTMLElement;
  }
}

/**
 * A null target gives an empty path, which is enough for moves and ups because the host finds
 * those by pointerId. A down needs a real element, or no binding is found.
 */
function rig() {
  const win = new FakeWindow();
  const scheduler = new ManualScheduler();
  const fire = (
    type: string,
    target: FakeElement | null,
    x: number,
    y: number,
    more: { pointerId?: number; pointerType?: string; button?: number } = {},
  ) => {
    const event = {
      type,
      pointerId: more.pointerId ?? 1,
      pointerType: more.pointerType ?? 'touch',
      button: more.button ?? 0,
      clientX: x,
      clientY: y,
      timeStamp: scheduler.now(),
      composedPath: () => (target ? target.path() : []),
    } as unknown as PointerEvent;
    for (const l of win.listeners.get(type) ?? []) l(event);
  };
  return { win, scheduler, fire };
}

describe('attachGestures', () => {
  it('sets touch-action, and gives it back when unbound', () => {
    const { win, scheduler } = rig();
    const el = new FakeElement();
    const detach = attachGestures(el.asElement, { onTap: () => {} }, { window: win, scheduler });
    expect(el.style.touchAction).toBe('none');
    detach();
    expect(el.style.touchAction).toBe('auto');
    const list = attachGestures(
      el.asElement,
      { onTap: () => {} },
      { window: win, scheduler, touchAction: 'pan-y' },
    );
    expect(el.style.touchAction).toBe('pan-y');
    list();
  });

  // The second value is the expected number of listeners: 'none' leaves no browser scroll to stop,
  // so none is added.
  it.each([
    ['none', 0],
    ['pan-y', 1],
    ['auto', 1],
  ])(
    'with touch-action %s, holds %i touch-move listener, and none once unbound',
    (touchAction, listeners) => {
      // A cancellable touch-move listener makes the browser wait for the page on every move of a
      // finger; it only has a scroll to stop where the browser may scroll.
      const { win, scheduler } = rig();
      const el = new FakeElement();
      const detach = attachGestures(
        el.asElement,
        { onTap: () => {} },
        { window: win, scheduler, touchAction },
      );
      expect(el.touchMoveListeners).toHaveLength(listeners);
      detach();
      expect(el.touchMoveListeners).toHaveLength(0);
    },
  );

  // The finger goes from 50 to 90, and the pan is still reported from the down point, 50,60. The
  // square's cancel comes before the pan start because claiming the arena rejects the losers
  // before claim returns. Only the innermost recogniser that took the down has its element capture
  // the pointer.
  it('nested elements share the touch: a drag from the inner one is the outer pan, in viewport pixels', () => {
    const { win, scheduler, fire } = rig();
    const view = new FakeElement();
    const square = new FakeElement(view);
    const log: string[] = [];
    attachGestures(
      view.asElement,
      { onPanStart: (p) => log.push(`pan ${p.x},${p.y}`), onPanEnd: () => log.push('end') },
      {
        window: win,
        scheduler,
      },
    );
    attachGestures(
      square.asElement,
      {
        onTapDown: () => log.push('down'),
        onTapCancel: () => log.push('cancel'),
        onTap: () => log.push('tap'),
      },
      { window: win, scheduler },
    );
    fire('pointerdown', square, 50, 60);
    expect(square.captured).toEqual([1]);
    expect(view.captured).toEqual([]);
    fire('pointermove', null, 90, 60);
    fire('pointerup', null, 90, 60);
    expect(log).toEqual(['down', 'cancel', 'pan 50,60', 'end']);
  });

  // Button 2 is turned away at the down and pointer 5 lands on an unbound element, so neither gets
  // a route and their ups reach nobody.
  it('follows only the pointers it took, and ignores other mouse buttons', () => {
    const { win, scheduler, fire } = rig();
    const el = new FakeElement();
    const taps: number[] = [];
    attachGestures(el.asElement, { onTap: (p) => taps.push(p.pointerId) }, { window: win, scheduler });
    fire('pointerdown', el, 0, 0, { pointerType: 'mouse', button: 2 });
    fire('pointerup', el, 0, 0, { pointerType: 'mouse', button: 2 });
    fire('pointerdown', new FakeElement(), 0, 0, { pointerId: 5 });
    fire('pointerup', null, 0, 0, { pointerId: 5 });
    expect(taps).toEqual([]);
    fire('pointerdown', el, 0, 0, { pointerId: 7 });
    fire('pointerup', el, 0, 0, { pointerId: 7 });
    expect(taps).toEqual([7]);
  });

  // The cancel deletes the pointer's route, so the up that follows finds no recogniser.
  it('pointercancel ends the gesture without a tap', () => {
    const { win, scheduler, fire } = rig();
    const el = new FakeElement();
    const log: string[] = [];
    attachGestures(
      el.asElement,
      { onTap: () => log.push('tap'), onTapCancel: () => log.push('cancel') },
      {
        window: win,
        scheduler,
      },
    );
    fire('pointerdown', el, 0, 0);
    fire('pointercancel', el, 0, 0);
    fire('pointerup', el, 0, 0);
    expect(log).toEqual(['cancel']);
  });

  it('keeps the browser menu away from long presses only', () => {
    const { win, scheduler } = rig();
    const pressed = new FakeElement();
    const tapped = new FakeElement();
    attachGestures(pressed.asElement, { onLongPressStart: () => {} }, { window: win, scheduler });
    attachGestures(tapped.asElement, { onTap: () => {} }, { window: win, scheduler });
    // `prevented` is handed out as a function because the flag changes only after this object has
    // been returned.
    const menu = () => {
      let prevented = false;
      return {
        event: { preventDefault: () => (prevented = true) } as unknown as Event,
        prevented: () => prevented,
      };
    };
    const a = menu();
    const b = menu();
    for (const l of pressed.contextListeners) l(a.event);
    for (const l of tapped.contextListeners) l(b.event);
    expect([a.prevented(), b.prevented()]).toEqual([true, false]);
  });

  // Both bindings count towards the host's total although only the later one is looked up. The
  // first unbind takes it from 2 to 1 and leaves the newer binding in place; the second reaches 0
  // and removes the window listeners.
  it('binding an element again replaces the earlier binding; unbinding both leaves no listener', () => {
    const { win, scheduler, fire } = rig();
    const el = new FakeElement();
    const taps: string[] = [];
    const first = attachGestures(
      el.asElement,
      { onTap: () => taps.push('first') },
      { window: win, scheduler },
    );
    const second = attachGestures(
      el.asElement,
      { onTap: () => taps.push('second') },
      { window: win, scheduler },
    );
    fire('pointerdown', el, 0, 0);
    fire('pointerup', el, 0, 0);
    first();
    second();
    expect(taps).toEqual(['second']);
    expect(win.listenerCount).toBe(0);
  });

  // Needs 'pan-y', since with 'none' there would be no touchmove listener to call. The same move
  // is let through before the 500 ms have passed and prevented after, because the listener reads
  // the recogniser's state at each event.
  it('in a scrolling list, a long press that has been recognised keeps the browser from scrolling', () => {
    const { win, scheduler, fire } = rig();
    const tile = new FakeElement();
    attachGestures(
      tile.asElement,
      { onTap: () => {}, onLongPressStart: () => {} },
      {
        window: win,
        scheduler,
        touchAction: 'pan-y',
      },
    );
    const touchMove = () => {
      let prevented = false;
      // The listener skips events that aren't cancelable, so the flag must be true here.
      const event = { cancelable: true, preventDefault: () => (prevented = true) } as unknown as Event;
      for (const l of tile.touchMoveListeners) l(event);
      return prevented;
    };
    fire('pointerdown', tile, 0, 0);
    expect(touchMove()).toBe(false);
    scheduler.advance(500);
    expect(touchMove()).toBe(true);
  });

  it('unbinding the last element leaves no listener on the window, and a pending tap is dropped', () => {
    const { win, scheduler, fire } = rig();
    const el = new FakeElement();
    const taps: string[] = [];
    const detach = attachGestures(
      el.asElement,
      { onTap: () => taps.push('tap'), onDoubleTap: () => {} },
      {
        window: win,
        scheduler,
      },
    );
    fire('pointerdown', el, 0, 0);
    fire('pointerup', el, 0, 0);
    detach();
    // The second call must do nothing: lowering the host's count again would leave it at -1, and
    // the next binding on this window would then add no listeners.
    detach();
    // Runs whatever timer might still be pending, so a tap that outlived the unbinding would show
    // up in `taps`.
    scheduler.advance(1000);
    expect(taps).toEqual([]);
    expect(win.listenerCount).toBe(0);
  });
});
