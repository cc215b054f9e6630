/*
 * Checks the gallery's action table, the wrap-round stepping of menu positions, and what each
 * action handler does to the menu store, the event bus and the panel. Most handler tests go
 * through one rig that opens the panel, replaces the bus's fire with a recorder and logs store
 * notifications into the same list, so the order of event and change can be asserted. Delivery of
 * events is checked separately on a real bus, because the recorder hands nothing on to listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  EventBus,
  MenuAction,
  MenuPosition,
  MenuState,
  ResetCubeAndRotateToEditEvent,
  RotateToEditEvent,
} from '../state';
import { AppGalleyState, actionEntry, type HandlerName, menuActionTable, stepPosition } from './actions';

const { top, middle, bottom } = MenuPosition;
const _A = MenuAction;

/** A gallery with its panel open, recording what the bus was handed and the store at that moment. */
function rig(setup: (menu: MenuState) => void = () => {}) {
  const bus = new EventBus();
  const menu = new MenuState();
  // The starting state is set before the listener below is attached, so the log holds only what
  // the handlers cause.
  setup(menu);
  const galley = new AppGalleyState(bus);
  // Opened before rebuilds are counted, so a handler that leaves the panel alone reads 0 and one
  // that closes it reads 1.
  galley.flipShowActions();
  const log: string[] = [];
  // The flags are read while fire is being called, so an event fired before the store changes
  // shows the old values.
  vi.spyOn(bus, 'fire').mockImplementation((event) => {
    log.push(
      `fire ${String(event)} (editingApp=${menu.editingApp}, editingFaceColor=${menu.editingFaceColor})`,
    );
  });
  menu.addListener(() => log.push('notify'));
  let rebuilds = 0;
  galley.addListener(() => rebuilds++);
  // Handlers are bound afresh on each run, and they read the menu when called, so running one
  // twice acts on the state the first run left.
  const run = (name: HandlerName) => galley.handlers(menu)[name]();
  return { menu, galley, log, run, rebuilds: () => rebuilds };
}

describe('the actions table', () => {
  it('has one entry per action, each with its own name and handler', () => {
    // This alone would accept extra rows; together with the length check below it means one row
    // for each action and no duplicates.
    expect(menuActionTable.map((e) => e.action)).toEqual(expect.arrayContaining([...MenuAction.values]));
    expect(menuActionTable).toHaveLength(MenuAction.values.length);
    expect(new Set(menuActionTable.map((e) => e.name)).size).toBe(MenuAction.values.length);
    expect(new Set(menuActionTable.map((e) => e.handler)).size).toBe(MenuAction.values.length);
    // An icon whose path data came out empty or cut short would fail here.
    for (const entry of menuActionTable) expect(entry.icon.d.length).toBeGreaterThan(20);
  });

  it('asks before a reset, closing the panel and leaving the modes alone', () => {
    const bus = new EventBus();
    const menu = new MenuState();
    void menu.update(bottom, false);
    const asked = vi.fn();
    // The second argument defaults to a function that does nothing, so the question can only be
    // observed by passing one in.
    const galley = new AppGalleyState(bus, asked);
    galley.flipShowActions();
    galley.handlers(menu).stateResetLayout();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(galley.showActions).toBe(false);
    expect(menu.menuPosition).toBe(bottom);
  });

  it('refuses a value that is none of the actions', () => {
    // The table is searched by identity, so an object that merely looks like an action finds no
    // entry.
    const stranger = { name: 'action_fly' } as unknown as MenuAction;
    expect(() => actionEntry(stranger)).toThrow(new Error('no support action'));
    expect(() => new AppGalleyState(new EventBus()).menuActionToWidget(new MenuState(), stranger)).toThrow(
      'no support action',
    );
  });

  it('builds a button for each real action', () => {
    const galley = new AppGalleyState(new EventBus());
    for (const action of MenuAction.values) {
      // The element is not rendered; its props are read directly from what the method returns.
      expect(galley.menuActionToWidget(new MenuState(), action).props).toMatchObject({
        entry: actionEntry(action),
      });
    }
  });
});

describe('stepping the menu', () => {
  // Positions count top 0, middle 1, bottom 2. From middle by -4 the sum is -3, whose remainder by
  // 3 is zero, giving top; from top by -1 the remainder is -1, and adding 3 before the second
  // remainder gives 2, bottom.
  it.each([
    [top, -1, bottom],
    [middle, -1, top],
    [bottom, -1, middle],
    [top, 1, middle],
    [middle, 1, bottom],
    [bottom, 1, top],
    [middle, -4, top],
  ])('from %s by %i lands on %s', (from, delta, to) => {
    expect(stepPosition(from, delta)).toBe(to);
  });

  it.each([
    ['stateNext', middle, bottom],
    ['stateNext', top, middle],
    ['statePrev', bottom, middle],
    ['statePrev', middle, top],
  ] as const)('%s from %s moves to %s, ends both edit modes and closes the panel', (name, from, to) => {
    const r = rig((m) => {
      m.update(from, true);
      // Toggled after the update, because an update ends face-colour editing.
      m.toggleEditFaceColor();
    });
    r.run(name);
    expect(r.menu.menuPosition).toBe(to);
    expect([r.menu.editingApp, r.menu.editingFaceColor]).toEqual([false, false]);
    expect(r.galley.showActions).toBe(false);
    expect(r.rebuilds()).toBe(1);
    // One store notification and no event: moving the menu does not turn the cube.
    expect(r.log).toEqual(['notify']);
  });
});

describe('mode handlers', () => {
  it('the pencil fires RotateToEditEvent before switching app editing on, nothing when switching off', () => {
    const r = rig((m) => m.update(middle, false));
    r.run('stateEdit');
    // Both flags are still false in the fire line, which proves the event goes out before the
    // store is updated.
    expect(r.log).toEqual([
      `fire ${new RotateToEditEvent()} (editingApp=false, editingFaceColor=false)`,
      'notify',
    ]);
    expect([r.menu.menuPosition, r.menu.editingApp]).toEqual([middle, true]);
    // Emptied in place, since the rig's closures keep pushing to this same array.
    r.log.length = 0;
    r.run('stateEdit');
    expect(r.log).toEqual(['notify']);
    expect([r.menu.menuPosition, r.menu.editingApp]).toEqual([middle, false]);
    expect(r.galley.showActions).toBe(true);
  });

  it('the pencil ends face-colour editing and keeps the position', () => {
    const r = rig((m) => {
      m.update(bottom, false);
      m.toggleEditFaceColor();
    });
    r.run('stateEdit');
    // The handler passes the current position back to the update, which is why bottom survives
    // while the face-colour mode ends.
    expect([r.menu.menuPosition, r.menu.editingApp, r.menu.editingFaceColor]).toEqual([bottom, true, false]);
  });

  it('the palette resets the cube before face-colour editing starts, and only toggles when it ends', () => {
    const r = rig((m) => m.update(middle, false));
    r.run('stateColorSelect');
    expect(r.log).toEqual([
      `fire ${new ResetCubeAndRotateToEditEvent()} (editingApp=false, editingFaceColor=false)`,
      'notify',
    ]);
    expect(r.menu.editingFaceColor).toBe(true);
    r.log.length = 0;
    r.run('stateColorSelect');
    // Ending the mode fires nothing, so the cube is reset only on the way in.
    expect(r.log).toEqual(['notify']);
    expect(r.menu.editingFaceColor).toBe(false);
    expect(r.galley.showActions).toBe(true);
  });

  it('wallpaper and rotation toggle their flags and leave the panel open', () => {
    const r = rig((m) => m.update(bottom, false));
    r.run('stateWallpaperChoose');
    r.run('stateStartRotate');
    expect([r.menu.choosingWallpaper, r.menu.playing]).toEqual([true, true]);
    r.run('stateWallpaperChoose');
    r.run('stateStartRotate');
    expect([r.menu.choosingWallpaper, r.menu.playing]).toEqual([false, false]);
    // Two presses of two buttons give four notifications, and no event is fired among them.
    expect(r.log).toEqual(['notify', 'notify', 'notify', 'notify']);
    expect(r.galley.showActions).toBe(true);
    expect(r.rebuilds()).toBe(0);
  });

  it('the events reach a listener after the change that follows them', async () => {
    const bus = new EventBus();
    const menu = new MenuState();
    menu.update(middle, false);
    const seen: boolean[] = [];
    // A real bus is used here, and the listener records the flag at delivery rather than at
    // firing.
    bus.on(RotateToEditEvent, () => seen.push(menu.editingApp));
    new AppGalleyState(bus).handlers(menu).stateEdit();
    // Nothing has arrived when the handler returns, so code that listens cannot count on seeing
    // the state from before the change.
    expect(seen).toEqual([]);
    // Yielding one microtask turn is enough for the bus to deliver.
    await Promise.resolve();
    expect(seen).toEqual([true]);
  });
});

describe('the three-dot button', () => {
  it('flips the panel and asks for a rebuild each time', () => {
    const galley = new AppGalleyState(new EventBus());
    let rebuilds = 0;
    galley.addListener(() => rebuilds++);
    galley.flipShowActions();
    expect(galley.showActions).toBe(true);
    galley.flipShowActions();
    expect(galley.showActions).toBe(false);
    // Opening and closing each notify once; without that the gallery would not be redrawn.
    expect(rebuilds).toBe(2);
  });
});
