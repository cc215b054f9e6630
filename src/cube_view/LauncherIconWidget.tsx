import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import {
  type CSSProperties,
  type MouseEvent,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { FaceColor } from '../model';
import { Announcer, AppData, AppInfo, displayName, MenuState, messages } from '../state';
import { Icon, symbolShape, useDropTarget, useGestures, useProvided, useSelect } from '../toolkit';
import { argbToCss } from '../toolkit/pictures';
import { AppIcon } from './AppIcon';
import { CubeFocusContext } from './cubeFocus';
import './cube.css';

const closeIcon = symbolShape(closeSvg);

/** Where a square stands before its matrix: a `side` square centred on the cube view's centre. */
function placed(side: number): CSSProperties {
  return {
    position: 'absolute',
    left: -side / 2,
    top: -side / 2,
    width: side,
    height: side,
    boxSizing: 'border-box',
    pointerEvents: 'auto',
  };
}

/**
 * One face-square, the element the cube view places in space: an app's tinted icon on the face's
 * display colour, a tap that launches it, a drop target for apps dragged from the gallery and,
 * while editing, a control that takes the app off the square. Inner squares are plain black.
 *
 * Everything is drawn in the square's own element, so the browser composites one layer per
 * square: the square itself is the button named by its app, the icon an <img> inside it, and
 * nothing transparent is laid over it.
 *
 * Taps are recognised on the square's own element, nested in the cube view's gesture area: the
 * view's double tap holds a single tap back until its window has passed, and a drag that starts
 * here is the view's. Keys are the interactive cube view's (useCubeKeys).
 */
export const LauncherIconWidget = memo(function LauncherIconWidget({
  faceColor,
  slot,
  editing,
  id,
  side,
  squareRef,
}: {
  faceColor: FaceColor;
  slot: number;
  editing: boolean;
  /** The square's id, written as `data-id`. */
  id: string;
  /** Side of the square in logical pixels. */
  side: number;
  /** Hands the square's element to the cube view, which writes its matrix. */
  squareRef: (el: HTMLElement | null) => void;
}) {
  if (faceColor === FaceColor.BLACK) {
    return (
      <div
        ref={squareRef}
        data-id={id}
        className="cube-square inner-square"
        style={{ ...placed(side), background: '#000' }}
      />
    );
  }
  return (
    <FaceSquare
      faceColor={faceColor}
      slot={slot}
      editing={editing}
      id={id}
      side={side}
      squareRef={squareRef}
    />
  );
});

function FaceSquare({
  faceColor,
  slot,
  editing,
  id,
  side,
  squareRef,
}: {
  faceColor: FaceColor;
  slot: number;
  editing: boolean;
  id: string;
  side: number;
  squareRef: (el: HTMLElement | null) => void;
}) {
  // Only this square's app and colour: a change elsewhere in the store leaves the square alone.
  const appData = useProvided(AppData);
  const app = useSelect(appData, (d) => d.appMap.get(faceColor)?.[slot] ?? null);
  const color = useSelect(appData, (d) => d.colorMap.get(faceColor) ?? 0xff000000);
  const menuState = useProvided(MenuState);
  const focus = useContext(CubeFocusContext);
  const [hovering, setHovering] = useState<AppInfo | null>(null);
  const square = useRef<HTMLDivElement | null>(null);
  const setSquare = useCallback(
    (el: HTMLDivElement | null) => {
      square.current = el;
      squareRef(el);
    },
    [squareRef],
  );
  // The tab stop moves at every press on the cube: written straight to the two squares it leaves
  // and reaches, so that no square renders again for it in the frame the press starts a turn in.
  useLayoutEffect(() => {
    if (!focus) return;
    const key = `${faceColor.toString()}#${slot}`;
    const write = () => {
      // Read back as the attribute: a square without one reports -1 too, and is not focusable.
      const el = square.current;
      const index = focus.tabStop === key ? '0' : '-1';
      if (el && el.getAttribute('tabindex') !== index) el.setAttribute('tabindex', index);
    };
    write();
    focus.addListener(write);
    return () => focus.removeListener(write);
  }, [focus, faceColor, slot]);

  // Every app is accepted; other payloads pass the square by.
  useDropTarget(square, {
    accepts: (payload) => payload instanceof AppInfo,
    onEnter: (dragged) => {
      if (dragged instanceof AppInfo) setHovering(dragged);
    },
    onLeave: () => setHovering(null),
    onDrop: (dropped) => {
      setHovering(null);
      if (dropped instanceof AppInfo) appData.putAppOnSquare(faceColor, slot, dropped);
    },
  });

  // A tap is settled only once a second tap can no longer come; by then editing may have been left
  // (the action bar is a tap away). What the tap meant is fixed when the finger came up.
  const upWhileEditing = useRef(false);
  const launch = () => {
    if (upWhileEditing.current || menuState.editting()) return;
    if (app) appData.platform.installedApps.openApp(app.rawApp.packageName);
  };

  const announcer = useProvided(Announcer);
  const remove = () => {
    const gone = app;
    appData.putAppOnSquare(faceColor, slot, null);
    if (gone) announcer.say(messages().text.takenOff(displayName(gone)));
    // The control goes with the app: the square keeps the focus it had.
    if (square.current?.contains(document.activeElement)) square.current.focus({ preventScroll: true });
  };

  useGestures(square, {
    onTapUp: () => {
      upWhileEditing.current = menuState.editting();
    },
    onTap: launch,
  });

  const shown = hovering ?? app;
  // While editing the square holds its remove button and launches nothing: a named group. Keys
  // are handled by the cube view around it (useCubeKeys), which also moves the one tab stop.
  const squareRole = {
    role: app && !editing ? 'button' : 'group',
    ...(app ? { 'aria-label': displayName(app) } : focus ? { 'aria-labelledby': focus.emptyNameId } : {}),
    ...(focus ? { 'aria-describedby': editing ? focus.editingKeysId : focus.keysId } : {}),
  };
  return (
    <div
      ref={setSquare}
      data-id={id}
      className="cube-square face-square"
      data-face={faceColor.toString()}
      data-slot={slot}
      {...squareRole}
      data-package={app?.packageName}
      style={{
        ...placed(side),
        background: argbToCss(color),
        border: '1px solid #000',
        cursor: app ? 'pointer' : undefined,
      }}
    >
      {shown && <AppIcon app={shown} tint={color} side={Math.max(1, side - 2)} />}
      {!hovering && app && editing && <RemoveControl name={displayName(app)} onRemove={remove} side={side} />}
    </div>
  );
}

/** The smallest side of the remove control's tap area, whatever the drawn circle's size. */
const minTapSide = 24;

function RemoveControl({ name, onRemove, side }: { name: string; onRemove: () => void; side: number }) {
  const ref = useRef<HTMLButtonElement>(null);
  // A tap settles only once a second tap can no longer come. Leaving editing from the action bar
  // takes the control away before then, and the removal the finger asked for is still made.
  const tapWaiting = useRef(false);
  const latestRemove = useRef(onRemove);
  latestRemove.current = onRemove;
  // Innermost of the three nested gesture areas, so its tap wins over the square's launch.
  useGestures(ref, {
    onTapUp: () => {
      tapWaiting.current = true;
    },
    onTapCancel: () => {
      tapWaiting.current = false;
    },
    onTap: () => {
      tapWaiting.current = false;
      onRemove();
    },
  });
  useEffect(
    () => () => {
      if (tapWaiting.current) latestRemove.current();
    },
    [],
  );
  // The drawn circle is a third of the area inside the border, 4 from its top and right edges.
  // The tap area is centred on it and at least 24 across: on a small square it reaches past the
  // corner, outwards, rather than further over the icon.
  const inner = Math.max(1, side - 2);
  const circle = inner / 3;
  const tap = Math.max(minTapSide, circle + 8);
  const offset = 4 + circle / 2 - tap / 2;
  return (
    <button
      ref={ref}
      type="button"
      className="remove-control"
      // Reached with Tab from its square, in the cube's own order (cubeKeys.ts).
      tabIndex={-1}
      aria-label={messages().text.removeApp(name)}
      onClick={(event) => {
        event.stopPropagation();
        if (fromKeyboard(event)) onRemove();
      }}
      style={{
        position: 'absolute',
        top: offset,
        right: offset,
        width: tap,
        height: tap,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        className="remove-mark"
        style={{
          flex: 'none',
          width: circle,
          height: circle,
          boxSizing: 'border-box',
          padding: 4,
          borderRadius: '50%',
          background: 'rgb(255 255 255 / 0.6)',
          display: 'flex',
        }}
      >
        <Icon shape={closeIcon} size="100%" color="#fff" />
      </span>
    </button>
  );
}

/** A click made with Enter or Space has no pointer behind it; pointer taps come through the recognisers. */
function fromKeyboard(event: MouseEvent): boolean {
  return event.detail === 0;
}
