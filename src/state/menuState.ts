import { FaceColor } from '../model';
import { enumeration } from '../model/enumeration.ts';
import { Notifier } from './notifier.ts';

/** Where the menu (gallery and action bar) stands. The arrow buttons step by `index`. */
export const MenuPosition = enumeration('MenuPosition', ['top', 'middle', 'bottom']);
export type MenuPosition = (typeof MenuPosition.values)[number];

/** One button of the action bar. */
export const MenuAction = enumeration('MenuAction', [
  'action_arrow_up',
  'action_arrow_down',
  'action_editing_cube',
  'action_choose_color',
  'action_choose_wallpaper',
  'action_start_rotating',
  // Asks whether to put apps, colours, wallpaper and cube back as at a first start.
  'action_reset_layout',
]);
export type MenuAction = (typeof MenuAction.values)[number];

const { action_arrow_up, action_arrow_down, action_editing_cube, action_choose_color } = MenuAction;
const { action_choose_wallpaper, action_start_rotating, action_reset_layout } = MenuAction;

/**
 * The launcher's modes. Every operation sets its fields and then notifies once, also when
 * nothing changed.
 */
export class MenuState extends Notifier {
  menuPosition: MenuPosition = MenuPosition.top;
  /** Cube editing: apps are dragged onto face-squares and removed from them. */
  editingApp = false;
  /** The face colour the face colour picker edits. */
  editFace: FaceColor = FaceColor.RED;
  editingFaceColor = false;
  choosingWallpaper = false;
  /** The cube spins by itself. */
  playing = false;

  /** Either editing mode is on: taps on face-squares launch nothing. */
  editting(): boolean {
    return this.editingFaceColor || this.editingApp;
  }

  /**
   * The action bar's buttons, left to right. In a mode only the button that leaves it is offered.
   */
  actions(): MenuAction[] {
    if (this.choosingWallpaper) return [action_choose_wallpaper];
    if (this.editingFaceColor) return [action_choose_color];
    if (this.editingApp) return [action_editing_cube];
    switch (this.menuPosition) {
      case MenuPosition.top:
        return [action_arrow_down];
      case MenuPosition.middle:
        return [action_editing_cube, action_choose_color, action_arrow_up, action_arrow_down];
      case MenuPosition.bottom:
        // Starting over sits with the other whole-screen choices, leftmost, away from the arrows.
        return [action_reset_layout, action_start_rotating, action_choose_wallpaper, action_arrow_up];
      default:
        throw new Error(`no support action ${this.menuPosition}`);
    }
  }

  /**
   * Moves the menu and sets cube editing; leaves face-colour editing. The change and the
   * notification happen before this returns; the promise only completes afterwards.
   */
  update(position: MenuPosition, editingApp: boolean): Promise<void> {
    this.editingApp = editingApp;
    this.menuPosition = position;
    this.editingFaceColor = false;
    this.notify();
    return Promise.resolve();
  }

  updatePlaying(playing: boolean): void {
    this.playing = playing;
    this.notify();
  }

  toggleChoosingWallpaper(): void {
    this.choosingWallpaper = !this.choosingWallpaper;
    this.notify();
  }

  /** Switches face-colour editing on or off; either way the edited face goes back to RED. */
  toggleEditFaceColor(): void {
    this.editingFaceColor = !this.editingFaceColor;
    this.editFace = FaceColor.RED;
    this.notify();
  }

  updateEditFace(color: FaceColor): void {
    this.editFace = color;
    this.notify();
  }
}
