/*
 * Checks the menu's modes: which buttons the action bar offers in each state, what each operation
 * changes, and that listeners hear of it. Tests that need a menu build a fresh one, so no state
 * passes between them. The button table is checked over every mix of position and mode flags,
 * while the operation tests count notifications or read the fields afterwards. Order matters in
 * the set-up, since some operations reset what others have set.
 */
import { describe, expect, it } from 'vitest';
import { FaceColor } from '../model';
import { MenuAction, MenuPosition, MenuState } from './menuState.ts';

const { top, middle, bottom } = MenuPosition;
const A = MenuAction;

/**
 * The count sits in an object because callers destructure the result: a bare number would be
 * copied at 0, while the shared object shows later notifications.
 */
function watched(): { menu: MenuState; notified: { count: number } } {
  const menu = new MenuState();
  const notified = { count: 0 };
  menu.addListener(() => notified.count++);
  return { menu, notified };
}

describe('MenuPosition and MenuAction', () => {
  it('declare the positions in index order with their text form', () => {
    expect(MenuPosition.values.map((p) => [String(p), p.index])).toEqual([
      ['MenuPosition.top', 0],
      ['MenuPosition.middle', 1],
      ['MenuPosition.bottom', 2],
    ]);
  });

  it('has seven distinct actions', () => {
    // A Set drops repeats, so two actions that were the same value would bring the size below
    // seven.
    expect(new Set(MenuAction.values).size).toBe(7);
    expect(String(A.action_choose_wallpaper)).toBe('MenuAction.action_choose_wallpaper');
  });
});

describe('a new MenuState', () => {
  it('starts at top with every mode off and RED as the edited face', () => {
    const menu = new MenuState();
    expect(menu.menuPosition).toBe(top);
    expect([menu.editingApp, menu.editingFaceColor, menu.choosingWallpaper, menu.playing]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(menu.editFace).toBe(FaceColor.RED);
    expect(menu.editting()).toBe(false);
    expect(menu.actions()).toEqual([A.action_arrow_down]);
  });
});

describe('actions', () => {
  type Flags = { wallpaper: boolean; faceColor: boolean; app: boolean };
  // The lists are in left-to-right order, and toEqual compares order as well as content, so
  // swapping two buttons fails the test.
  const byPosition = new Map([
    [top, [A.action_arrow_down]],
    [middle, [A.action_editing_cube, A.action_choose_color, A.action_arrow_up, A.action_arrow_down]],
    [bottom, [A.action_reset_layout, A.action_start_rotating, A.action_choose_wallpaper, A.action_arrow_up]],
  ]);
  // Each mode offers only the button that leaves it; wallpaper beats face colour beats app editing.
  const modes: [Flags, MenuAction[] | 'by position'][] = [
    [{ wallpaper: false, faceColor: false, app: false }, 'by position'],
    [{ wallpaper: false, faceColor: false, app: true }, [A.action_editing_cube]],
    [{ wallpaper: false, faceColor: true, app: false }, [A.action_choose_color]],
    [{ wallpaper: false, faceColor: true, app: true }, [A.action_choose_color]],
    [{ wallpaper: true, faceColor: false, app: false }, [A.action_choose_wallpaper]],
    [{ wallpaper: true, faceColor: false, app: true }, [A.action_choose_wallpaper]],
    [{ wallpaper: true, faceColor: true, app: false }, [A.action_choose_wallpaper]],
    [{ wallpaper: true, faceColor: true, app: true }, [A.action_choose_wallpaper]],
  ];
  // Eight flag mixes times three positions give 24 cases. Only the mix with every flag off looks
  // its buttons up by position; the other seven expect the same single button at top, middle and
  // bottom.
  const cases = modes.flatMap(([flags, expected]) =>
    MenuPosition.values.map((position) => ({
      position,
      flags,
      expected: expected === 'by position' ? byPosition.get(position) : expected,
    })),
  );

  it.each(cases)('at $position with $flags', ({ position, flags, expected }) => {
    const menu = new MenuState();
    // This must come before the toggles: update switches face-colour editing off, so a later call
    // would undo that flag. The promise can be dropped because the fields are already set when
    // update returns.
    void menu.update(position, flags.app);
    if (flags.faceColor) menu.toggleEditFaceColor();
    if (flags.wallpaper) menu.toggleChoosingWallpaper();
    menu.updatePlaying(true); // playing never changes the buttons
    expect(menu.actions()).toEqual(expected);
    // Wallpaper mode does not count as editing: with only that flag on, editting() is still false.
    expect(menu.editting()).toBe(flags.app || flags.faceColor);
  });

  it('gives a new list each time', () => {
    const menu = new MenuState();
    // toBe compares identity, so a list shared between calls would fail here even with equal
    // content.
    expect(menu.actions()).not.toBe(menu.actions());
  });
});

describe('operations', () => {
  // The three update operations are handed the menu's present values, so they change nothing on a
  // new menu and must still notify. The two toggles do change a field, and must notify just once
  // for it.
  it.each<[string, (m: MenuState) => unknown]>([
    ['update', (m) => m.update(m.menuPosition, m.editingApp)],
    ['updatePlaying', (m) => m.updatePlaying(m.playing)],
    ['toggleChoosingWallpaper', (m) => m.toggleChoosingWallpaper()],
    ['toggleEditFaceColor', (m) => m.toggleEditFaceColor()],
    ['updateEditFace', (m) => m.updateEditFace(m.editFace)],
  ])('%s notifies once, also when nothing changes', (_, operation) => {
    const { menu, notified } = watched();
    operation(menu);
    expect(notified.count).toBe(1);
  });

  it('editting() and actions() change nothing and notify nobody', () => {
    const { menu, notified } = watched();
    menu.editting();
    menu.actions();
    expect(notified.count).toBe(0);
  });

  it('update changes and notifies before it returns its promise', async () => {
    const { menu, notified } = watched();
    const seen: string[] = [];
    // This listener reads the fields at the moment of notification, so it would record the old
    // position if update notified before setting them.
    menu.addListener(() => seen.push(`${menu.menuPosition} ${menu.editingApp}`));
    const pending = menu.update(bottom, true);
    // Checked before the await, so a change put off to a later microtask would leave the list
    // empty and fail.
    expect(seen).toEqual(['MenuPosition.bottom true']);
    expect(notified.count).toBe(1);
    await expect(pending).resolves.toBeUndefined();
  });

  it('update leaves face-colour editing but keeps the edited face, wallpaper mode and playing', () => {
    const menu = new MenuState();
    menu.toggleChoosingWallpaper();
    menu.toggleEditFaceColor();
    // BLUE has to be set after the toggle, which puts the edited face back to RED.
    menu.updateEditFace(FaceColor.BLUE);
    menu.updatePlaying(true);
    void menu.update(bottom, false);
    expect(menu.editingFaceColor).toBe(false);
    expect(menu.editFace).toBe(FaceColor.BLUE);
    expect(menu.choosingWallpaper).toBe(true);
    expect(menu.playing).toBe(true);
  });

  it('toggleEditFaceColor sets the edited face back to RED both ways', () => {
    const menu = new MenuState();
    // GREEN first, because RED is also the starting value and a toggle that left the face alone
    // would otherwise pass.
    menu.updateEditFace(FaceColor.GREEN);
    menu.toggleEditFaceColor();
    expect([menu.editingFaceColor, menu.editFace]).toEqual([true, FaceColor.RED]);
    menu.updateEditFace(FaceColor.WHITE);
    menu.toggleEditFaceColor();
    expect([menu.editingFaceColor, menu.editFace]).toEqual([false, FaceColor.RED]);
  });

  it('playing survives a move of the menu, and middle then offers nothing to stop it', () => {
    const menu = new MenuState();
    void menu.update(bottom, false);
    menu.updatePlaying(true);
    void menu.update(middle, false);
    expect(menu.playing).toBe(true);
    expect(menu.actions()).not.toContain(A.action_start_rotating);
  });

  it('editting() is on in face-colour editing without app editing', () => {
    const menu = new MenuState();
    menu.toggleEditFaceColor();
    expect([menu.editingApp, menu.editting()]).toEqual([false, true]);
  });
});
