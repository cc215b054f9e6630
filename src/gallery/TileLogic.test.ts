/*
 * Drives `TileLogic` without a DOM or real time: gesture handlers are called by hand, and a manual
 * clock advances the scale animation. Each test builds its own `rig`, whose callbacks append to
 * arrays, so assertions check the whole sequence of effects and not just the final state. In
 * `shown` an opened popup is an entry and a closing is null. Hit testing on popup entries works
 * only after `place` has given them rectangles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, fakeRecord } from '../platform/fake.ts';
import { AppInfo } from '../state';
import type { DragSession, GesturePoint } from '../toolkit';
import { ManualFrameClock } from '../toolkit/frameClock';
import { pressedScale } from './gridLayout';
import type { PopupEntry } from './PopupMenu';
import type { PopupRect } from './popupLayout';
import { TileLogic } from './TileLogic';

let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  // Collects the log lines for comparison instead of printing them; only the first argument of a
  // call is kept.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void debugLines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

const at = (x: number, y: number): GesturePoint => ({ x, y, pointerId: 7, pointerType: 'touch' });
const box = (left: number, top: number, right: number, bottom: number): PopupRect => ({
  left,
  top,
  right,
  bottom,
});

/** A tile at (40, 300)-(110, 390) in a floating layer whose corner is at (0, 24). */
function rig(options: { layer?: boolean; hide?: (app: AppInfo) => void } = {}) {
  const platform = new FakePlatform();
  const clock = new ManualFrameClock();
  const app = new AppInfo(fakeRecord('Maps', 'com.example.maps'));
  const scales: number[] = [];
  const shown: (PopupEntry | null)[] = [];
  const drags: { p: GesturePoint; moves: [number, number][] }[] = [];
  let focused = 0;
  const logic = new TileLogic({
    app: () => app,
    platform,
    clock,
    scaleIcon: (scale) => scales.push(scale),
    // `layer: false` stands for a tile with nowhere to put a popup. The host can be an empty
    // object because only rendering the portal would use it, and nothing is rendered here.
    popupPlace: () =>
      options.layer === false
        ? null
        : { tile: box(40, 300, 110, 390), layer: box(0, 24, 400, 800), host: {} as HTMLElement },
    showPopup: (popup) => shown.push(popup),
    focusTile: () => focused++,
    startDrag: (p) => {
      const drag = { p, moves: [] as [number, number][] };
      drags.push(drag);
      return { move: (x: number, y: number) => drag.moves.push([x, y]) } as unknown as DragSession<unknown>;
    },
    ...(options.hide ? { hide: options.hide } : {}),
  });
  // `focused` is a function because the counter is a plain number: returned directly, it would
  // stay at 0.
  return { logic, platform, clock, scales, shown, drags, focused: () => focused };
}

/** Places the open popup's two entries side by side at (100, 200)-(230, 270). */
function place(popup: PopupEntry | null | undefined): void {
  if (!popup) throw new Error('no popup open');
  // Rectangles for two entries only. In a popup with Hide the third would get undefined, and
  // measuring it would throw.
  const rects = [box(100, 200, 160, 270), box(160, 200, 230, 270)];
  popup.entries.forEach((entry, i) => {
    popup.attach(entry, { getBoundingClientRect: () => rects[i] } as unknown as HTMLElement);
  });
  // Until this is set, `measure` answers null whatever views are attached.
  popup.placed = true;
}

describe('a tile', () => {
  it('grows while pressed, launches its app on the tap and shrinks back to rest', () => {
    const { logic, platform, clock, scales } = rig();
    logic.tapGestures.onTapDown?.(at(50, 310));
    clock.advance(500);
    // The pressed scale is compared approximately, but the resting scale below must be exactly 1.
    expect(scales.at(-1)).toBeCloseTo(pressedScale);
    logic.tapGestures.onTapUp?.(at(50, 310));
    logic.tapGestures.onTap?.(at(50, 310));
    clock.advance(500);
    expect(scales.at(-1)).toBe(1);
    expect(platform.calls).toEqual(['openApp com.example.maps']);
    expect(debugLines).toEqual(['tap up']);
  });

  it('shrinks without launching when the press turns out not to be a tap', () => {
    const { logic, platform, clock, scales } = rig();
    logic.tapGestures.onTapDown?.(at(50, 310));
    clock.advance(200);
    logic.tapGestures.onTapCancel?.();
    clock.advance(500);
    // The cancel comes 200 into the growth, so the icon must turn back from where it is and not
    // finish growing first.
    expect(Math.max(...scales)).toBeLessThan(pressedScale);
    expect(scales.at(-1)).toBe(1);
    expect(platform.calls).toEqual([]);
  });

  it('opens its popup at a long press, with a click, placed in the layer and logged', () => {
    const { logic, platform, shown } = rig();
    logic.tapGestures.onLongPressStart?.(at(50, 310));
    expect(platform.calls).toEqual(['selectionClick']);
    expect(shown).toHaveLength(1);
    // The rectangle is moved into the layer's coordinates: 300 - 24 = 276 and 390 - 24 = 366. The
    // sides stay as they are, since the layer starts at x = 0.
    expect(shown[0]?.attachedRect).toEqual(box(40, 276, 110, 366));
    expect(shown[0]?.entries.map((e) => e.text)).toEqual(['Uninstall', 'App info']);
    expect(shown[0]?.focusFirst).toBe(false);
    // Unlike the popup's rectangle, the log has the tile's own place: 110 - 40 = 70 wide, 390 -
    // 300 = 90 high, at (40, 300). The 24 equals the layer's top.
    expect(debugLines).toEqual([
      'on presss start',
      'renderBox: GalleryItem(com.example.maps)',
      'size :Size(70.0, 90.0)',
      'position :Offset(40.0, 300.0)',
      'statusBarHeight: 24',
    ]);
  });

  it('offers Hide in its popup when the gallery can hide apps, hiding the app the tile shows', () => {
    const hidden: string[] = [];
    const { logic, shown } = rig({ hide: (app) => hidden.push(app.packageName) });
    logic.openPopup(false);
    const popup = shown[0];
    expect(popup?.entries.map((e) => e.text)).toEqual(['Uninstall', 'App info', 'Hide']);
    // Only narrows the type; a missing popup has already failed the expectation above.
    if (!popup) return;
    logic.perform(popup, popup.entries[2]!);
    expect(hidden).toEqual(['com.example.maps']);
    expect(shown.at(-1)).toBeNull();
  });

  it('keeps one popup open however often it is asked, and opens none without a layer', () => {
    const open = rig();
    open.logic.openPopup(false);
    // Asks with the other focus setting, which must neither replace the open popup nor add one.
    open.logic.openPopup(true);
    expect(open.shown).toHaveLength(1);
    const none = rig({ layer: false });
    none.logic.openPopup(false);
    // Not even a null is recorded: without a place `showPopup` is not called.
    expect(none.shown).toEqual([]);
  });

  it('performs the entry the held finger slides onto, once, and closes the popup', () => {
    const { logic, platform, shown } = rig();
    logic.tapGestures.onLongPressStart?.(at(50, 310));
    const popup = shown[0];
    // Before the popup is placed nothing can be hit.
    logic.tapGestures.onLongPressMoveUpdate?.(at(120, 230));
    place(popup);
    // 10 pixels left of the first entry, so it hits nothing and the popup stays open.
    logic.tapGestures.onLongPressMoveUpdate?.(at(90, 230));
    expect(shown).toHaveLength(1);
    // Inside the second entry, which spans 160 to 230, so App info is performed.
    logic.tapGestures.onLongPressMoveUpdate?.(at(200, 230));
    // Back over the first entry after the popup has closed: no uninstall may show up in the calls.
    logic.tapGestures.onLongPressMoveUpdate?.(at(120, 230));
    expect(platform.calls).toEqual(['selectionClick', 'openSettingsScreen com.example.maps']);
    expect(popup?.closed).toBe(true);
    expect(shown).toEqual([popup, null]);
  });

  it('closes a popup once; one opened from the keyboard gives the focus back to the tile', () => {
    const { logic, shown, focused } = rig();
    // The result tells whether the key was taken: Enter is left alone, while F10 with the flag set
    // opens the popup.
    expect(logic.keyDown('Enter', false)).toBe(false);
    expect(logic.keyDown('F10', true)).toBe(true);
    const popup = shown[0]!;
    expect(popup.focusFirst).toBe(true);
    logic.close(popup);
    logic.close(popup);
    // Performing an entry of a closed popup must not close it again: there is still one null, and
    // the focus came back once, not three times.
    logic.perform(popup, popup.entries[0]!);
    expect(shown).toEqual([popup, null]);
    expect(focused()).toBe(1);
    // A closed popup does not block the next: the third record is a new one after the popup and
    // its null.
    expect(logic.keyDown('ContextMenu', false)).toBe(true);
    expect(shown).toHaveLength(3);
  });

  it('drags its app from where the pan starts and forgets the drag at its end', () => {
    const { logic, drags } = rig();
    logic.dragGestures.onPanStart?.(at(50, 310));
    // The session is moved to the point itself, (60, 280), not by the deltas 10 and -30.
    logic.dragGestures.onPanUpdate?.({ ...at(60, 280), dx: 10, dy: -30 });
    logic.dragGestures.onPanEnd?.({ ...at(60, 280), velocityX: 0, velocityY: 0 });
    // Comes after the end of the pan, so (70, 260) must be missing from the moves.
    logic.dragGestures.onPanUpdate?.({ ...at(70, 260), dx: 10, dy: -20 });
    expect(drags).toEqual([{ p: at(50, 310), moves: [[60, 280]] }]);
  });
});
