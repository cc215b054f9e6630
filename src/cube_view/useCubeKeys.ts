import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { type Cube, FaceColor, type PieceSurface } from '../model';
import { Announcer, AppData, type AppInfo, displayName, KeyboardPick, MenuState, messages } from '../state';
import { type RebuildScheduler, useProvided } from '../toolkit';
import type { CubeFocus } from './cubeFocus';
import { cubeKeyAction, facingSquares, keyLayerTurn, squareKey } from './cubeKeys';
import type { PlayCubeMixin } from './PlayCubeMixin';

/**
 * Wires the cube's keys (see cubeKeys.ts) to the interactive cube: handlers for the view's area,
 * and `sync`, which the view calls after the camera has moved, so the tab stop stays on the
 * square in front at the same place on screen.
 */
export function useCubeKeys({
  area,
  cube,
  mixin,
  rebuilds,
  focus,
}: {
  area: RefObject<HTMLElement | null>;
  cube: RefObject<Cube>;
  mixin: RefObject<PlayCubeMixin | null>;
  rebuilds: RebuildScheduler;
  focus: CubeFocus;
}) {
  const appData = useProvided(AppData);
  const menuState = useProvided(MenuState);
  const pick = useProvided(KeyboardPick);
  const announcer = useProvided(Announcer);
  // The place in reading order (0–8) of the square the keyboard stands on: after an orbit or a
  // turn the keyboard stays at the same place on screen, on whichever square is there now.
  const place = useRef(0);

  const elementOf = useCallback(
    (surface: PieceSurface): HTMLElement | null =>
      area.current?.querySelector<HTMLElement>(
        `.face-square[data-face="${surface.color.toString()}"][data-slot="${surface.positionInSameColor}"]`,
      ) ?? null,
    [area],
  );

  /** Puts the tab stop on the square at the kept place; moves focus there when asked. */
  const sync = useCallback(
    (moveFocus: boolean) => {
      const front = facingSquares(cube.current);
      const surface = front[Math.min(place.current, front.length - 1)];
      if (!surface) return;
      focus.setTabStop(squareKey(surface));
      if (moveFocus) elementOf(surface)?.focus({ preventScroll: true });
    },
    [cube, focus, elementOf],
  );

  /**
   * After a snap: once the cube has been drawn as it now stands, the keyboard follows, unless the
   * user has put the focus somewhere else meanwhile (a square turned out of sight loses it).
   */
  const afterMove = useCallback(() => {
    const off = rebuilds.addDrawer(() => {
      off();
      const now = document.activeElement;
      const kept = now === null || now === document.body || (area.current?.contains(now) ?? false);
      sync(kept);
    });
    rebuilds.requestRebuild();
  }, [area, rebuilds, sync]);

  useEffect(() => {
    sync(false);
    const onMenu = () => sync(false);
    menuState.addListener(onMenu);
    // An app picked up in the gallery: the keyboard comes to the cube to put it down.
    const onPick = () => {
      if (pick.app && menuState.editingApp) sync(true);
    };
    pick.addListener(onPick);
    return () => {
      menuState.removeListener(onMenu);
      pick.removeListener(onPick);
    };
  }, [menuState, pick, sync]);

  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const square = target.closest<HTMLElement>('.face-square');
    if (!square) return;
    const action = cubeKeyAction(event);
    if (!action) return;
    // Keys on the remove control are its own, but for moving on.
    const onSquare = target === square;
    if (!onSquare && action.kind !== 'step' && action.kind !== 'first' && action.kind !== 'last') return;
    const front = facingSquares(cube.current);
    const at = front.findIndex((s) => elementOf(s) === square);
    const surface = at >= 0 ? front[at]! : null;
    const m = mixin.current;
    switch (action.kind) {
      case 'orbit':
        event.preventDefault();
        if (!m || m.animating) return;
        if (at >= 0) place.current = at;
        m.orbitQuarter(action.axisIndex, action.sign).then(afterMove, (error: unknown) =>
          console.error('cube orbit failed', error),
        );
        return;
      case 'turn': {
        event.preventDefault();
        // As with a drag, layers stay put while the cube is being edited.
        if (!m || m.animating || !surface || menuState.editting()) return;
        const turn = keyLayerTurn(cube.current, surface, action.dx, action.dy);
        if (!turn) return;
        place.current = at;
        m.turnLayer(surface, turn.axis, turn.turns).then(afterMove, (error: unknown) =>
          console.error('cube turn failed', error),
        );
        return;
      }
      case 'activate': {
        event.preventDefault();
        if (event.repeat) return;
        if (menuState.editingApp) {
          const held = pick.drop();
          if (!held) return;
          putOn(square, held);
          announcer.say(messages().text.putOnSquare(displayName(held)));
          return;
        }
        const app = appOn(square);
        if (!menuState.editting() && app) appData.platform.installedApps.openApp(app.rawApp.packageName);
        return;
      }
      case 'remove': {
        const app = appOn(square);
        if (!menuState.editingApp || !app) return;
        event.preventDefault();
        putOn(square, null);
        announcer.say(messages().text.takenOff(displayName(app)));
        return;
      }
      case 'cancel':
        if (!pick.drop()) return;
        event.preventDefault();
        announcer.say(messages().text.pickCancelled);
        return;
      case 'step':
      case 'first':
      case 'last': {
        const stops = stopsIn(front);
        const now = stops.indexOf(target);
        const next =
          action.kind === 'first'
            ? 0
            : action.kind === 'last'
              ? stops.length - 1
              : now < 0
                ? action.by > 0
                  ? 0
                  : stops.length - 1
                : now + action.by;
        // Past the last or the first stop Tab leaves the cube as it normally would.
        if (next < 0 || next >= stops.length) return;
        event.preventDefault();
        stops[next]?.focus({ preventScroll: true });
        return;
      }
    }
  };

  const onFocus = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const square = target.closest<HTMLElement>('.face-square');
    if (!square) return;
    const front = facingSquares(cube.current);
    const at = front.findIndex((s) => elementOf(s) === square);
    if (at < 0) return;
    place.current = at;
    focus.setTabStop(squareKey(front[at]!));
  };

  /** Each square in front in reading order, each followed by its remove control while editing. */
  const stopsIn = (front: PieceSurface[]): HTMLElement[] => {
    const stops: HTMLElement[] = [];
    for (const surface of front) {
      const el = elementOf(surface);
      if (!el) continue;
      stops.push(el);
      const remove = el.querySelector<HTMLElement>('.remove-control');
      if (remove) stops.push(remove);
    }
    return stops;
  };

  /** The face colour and slot a square element stands for. */
  const slotOf = (square: HTMLElement) => {
    const face = FaceColor.values.find((c) => c.toString() === square.dataset.face);
    return face ? { face, slot: Number(square.dataset.slot) } : null;
  };
  const appOn = (square: HTMLElement): AppInfo | null => {
    const at = slotOf(square);
    return at ? (appData.appMap.get(at.face)?.[at.slot] ?? null) : null;
  };
  const putOn = (square: HTMLElement, app: AppInfo | null) => {
    const at = slotOf(square);
    if (at) appData.putAppOnSquare(at.face, at.slot, app);
  };

  return { onKeyDown, onFocus, sync };
}
