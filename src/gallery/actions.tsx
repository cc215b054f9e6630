import arrowDownSvg from '@material-symbols/svg-400/rounded/arrow_circle_down-fill.svg?raw';
import arrowUpSvg from '@material-symbols/svg-400/rounded/arrow_circle_up-fill.svg?raw';
import rotateSvg from '@material-symbols/svg-400/rounded/autorenew.svg?raw';
import editSvg from '@material-symbols/svg-400/rounded/edit.svg?raw';
import paletteSvg from '@material-symbols/svg-400/rounded/palette.svg?raw';
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import resetSvg from '@material-symbols/svg-400/rounded/settings_backup_restore.svg?raw';
import sortSvg from '@material-symbols/svg-400/rounded/sort_by_alpha.svg?raw';
import hiddenSvg from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import wallpaperSvg from '@material-symbols/svg-400/rounded/wallpaper.svg?raw';
import type { ReactElement } from 'react';
import {
  type EventBus,
  type GalleryChoices,
  MenuAction,
  MenuPosition,
  type MenuState,
  messages,
  Notifier,
  ResetCubeAndRotateToEditEvent,
  RotateToEditEvent,
} from '../state';
import { Icon, type SymbolShape, symbolShape } from '../toolkit';
import type { GallerySearch } from './finding';

/** The names of the action handlers of the gallery. */
export type HandlerName =
  | 'statePrev'
  | 'stateNext'
  | 'stateEdit'
  | 'stateColorSelect'
  | 'stateWallpaperChoose'
  | 'stateStartRotate'
  | 'stateResetLayout';

export interface ActionEntry {
  readonly action: MenuAction;
  readonly icon: SymbolShape;
  /** Accessible name of the button. */
  readonly name: string;
  readonly handler: HandlerName;
}

/** Every action the bar can show: its picture, its name and what pressing it runs. */
export const menuActionTable: readonly ActionEntry[] = Object.freeze([
  {
    action: MenuAction.action_arrow_up,
    icon: symbolShape(arrowUpSvg),
    name: messages().text.menuUp,
    handler: 'statePrev',
  },
  {
    action: MenuAction.action_arrow_down,
    icon: symbolShape(arrowDownSvg),
    name: messages().text.menuDown,
    handler: 'stateNext',
  },
  {
    action: MenuAction.action_editing_cube,
    icon: symbolShape(editSvg),
    name: messages().text.editCube,
    handler: 'stateEdit',
  },
  {
    action: MenuAction.action_choose_color,
    icon: symbolShape(paletteSvg),
    name: messages().text.faceColours,
    handler: 'stateColorSelect',
  },
  {
    action: MenuAction.action_choose_wallpaper,
    icon: symbolShape(wallpaperSvg),
    name: messages().text.wallpaper,
    handler: 'stateWallpaperChoose',
  },
  {
    action: MenuAction.action_start_rotating,
    icon: symbolShape(rotateSvg),
    name: messages().text.rotateCube,
    handler: 'stateStartRotate',
  },
  {
    action: MenuAction.action_reset_layout,
    icon: symbolShape(resetSvg),
    name: 'Reset layout',
    handler: 'stateResetLayout',
  },
] satisfies ActionEntry[]);

/** The table's entry for `action`; anything outside the members is refused. */
export function actionEntry(action: MenuAction): ActionEntry {
  const entry = menuActionTable.find((e) => e.action === action);
  if (!entry) throw new Error('no support action');
  return entry;
}

/** The position `delta` steps away in declaration order, wrapping round at both ends. */
export function stepPosition(position: MenuPosition, delta: number): MenuPosition {
  const n = MenuPosition.values.length;
  const next = MenuPosition.values[(((position.index + delta) % n) + n) % n];
  if (!next) throw new Error(`No support menu position ${position}`);
  return next;
}

/**
 * The gallery's own state: whether the action panel is open. It notifies when the gallery must be
 * rebuilt. Handlers are bound to it and to the menu store when their buttons are built.
 */
export class AppGalleyState extends Notifier {
  showActions = false;

  constructor(
    private readonly eventBus: EventBus,
    /** Asks the user whether to start over (the question itself is the home screen's). */
    private readonly askResetLayout: () => void = () => {},
  ) {
    super();
  }

  /** The three-dot button. */
  flipShowActions(): void {
    this.showActions = !this.showActions;
    this.notify();
  }

  private hideActions(): void {
    this.showActions = false;
    this.notify();
  }

  /** The handlers, bound to this gallery and `state`. */
  handlers(state: MenuState): Record<HandlerName, () => void> {
    return {
      statePrev: () => {
        state.update(stepPosition(state.menuPosition, -1), false);
        this.hideActions();
      },
      stateNext: () => {
        state.update(stepPosition(state.menuPosition, 1), false);
        this.hideActions();
      },
      stateEdit: () => {
        // The cube hears the event after the change below, once this handler has returned.
        if (!state.editingApp) this.eventBus.fire(new RotateToEditEvent());
        state.update(state.menuPosition, !state.editingApp);
      },
      stateColorSelect: () => {
        if (state.editingFaceColor) {
          state.toggleEditFaceColor();
        } else {
          this.eventBus.fire(new ResetCubeAndRotateToEditEvent());
          state.toggleEditFaceColor();
        }
      },
      stateWallpaperChoose: () => state.toggleChoosingWallpaper(),
      stateStartRotate: () => state.updatePlaying(!state.playing),
      stateResetLayout: () => {
        this.hideActions();
        this.askResetLayout();
      },
    };
  }

  /** The icon button of one action; raises "no support action" for anything else. */
  menuActionToWidget(state: MenuState, action: MenuAction): ReactElement {
    const entry = actionEntry(action);
    const run = this.handlers(state)[entry.handler];
    return <ActionButton key={entry.action.name} entry={entry} onPress={run} />;
  }
}

/** A white 24-pixel icon in the usual square touch area of an icon button. */
function ActionButton({ entry, onPress }: { entry: ActionEntry; onPress: () => void }) {
  return (
    <button
      type="button"
      className="action-button"
      data-action={entry.action.name}
      aria-label={entry.name}
      title={entry.name}
      onClick={onPress}
      style={iconButtonStyle}
    >
      <Icon shape={entry.icon} size={24} color="#fff" />
    </button>
  );
}

export const iconButtonStyle = {
  flex: 'none',
  width: 48,
  height: 46,
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;

/** The names of the handlers of the gallery's own controls (search, order, hidden apps). */
export type FindHandlerName = 'startSearch' | 'toggleOrder' | 'toggleHidden';

export interface FindActionEntry {
  readonly id: 'search' | 'order' | 'hidden';
  readonly icon: SymbolShape;
  /** Accessible name of the button. */
  readonly name: string;
  readonly handler: FindHandlerName;
}

/**
 * The gallery's own controls, shown at the left of the heading bar under the action panel: they
 * are no menu actions, so the panel's buttons stay exactly those of the menu state.
 */
export const findActionTable: readonly FindActionEntry[] = Object.freeze([
  { id: 'search', icon: symbolShape(searchSvg), name: messages().text.searchApps, handler: 'startSearch' },
  { id: 'order', icon: symbolShape(sortSvg), name: messages().text.azOrder, handler: 'toggleOrder' },
  { id: 'hidden', icon: symbolShape(hiddenSvg), name: messages().text.hiddenApps, handler: 'toggleHidden' },
] satisfies FindActionEntry[]);

/** The gallery's list is out of sight at the bottom: what needs it brings the menu to the middle. */
function bringListIntoSight(state: MenuState): void {
  if (state.menuPosition === MenuPosition.bottom) state.update(MenuPosition.middle, false);
}

/** The handlers of `findActionTable`, bound to the gallery's search, the choices and the menu. */
export function findHandlers(
  find: GallerySearch,
  choices: GalleryChoices,
  state: MenuState,
): Record<FindHandlerName, () => void> {
  return {
    startSearch: () => {
      bringListIntoSight(state);
      // An open search keeps what is typed, for the key that follows to add to.
      if (!find.open) find.start();
    },
    toggleOrder: () => choices.setOrder(choices.order === 'catalogue' ? 'alphabetical' : 'catalogue'),
    toggleHidden: () => {
      if (find.view === 'hidden') {
        find.showView('apps');
      } else {
        bringListIntoSight(state);
        find.showView('hidden');
      }
    },
  };
}
