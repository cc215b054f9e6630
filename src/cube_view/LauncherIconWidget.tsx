import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import { type MouseEvent, memo, useContext, useRef, useState } from 'react';
import { FaceColor } from '../model';
import { AppData, AppInfo, MenuState, messages } from '../state';
import { Icon, symbolShape, useDropTarget, useGestures, useProvided, useSelect } from '../toolkit';
import { argbToCss } from '../toolkit/pictures';
import { AppIcon } from './AppIcon';
import { SquareSide } from './squareSide';

const closeIcon = symbolShape(closeSvg);

/**
 * What one face-square shows and does: an app's tinted icon on the face's display colour, a tap
 * that launches it, a drop target for apps dragged from the gallery and, while editing, a control
 * that takes the app off the square. Inner squares are plain black.
 *
 * Taps are recognised on the square's own element, nested in the cube view's gesture area: the
 * view's double tap holds a single tap back until its window has passed, and a drag that starts
 * here is the view's. The buttons inside answer the keyboard only (a pointer's click would come
 * before that decision).
 */
export const LauncherIconWidget = memo(function LauncherIconWidget({
  faceColor,
  slot,
  editing,
}: {
  faceColor: FaceColor;
  slot: number;
  editing: boolean;
}) {
  if (faceColor === FaceColor.BLACK) {
    return <div className="inner-square" style={{ position: 'absolute', inset: 0, background: '#000' }} />;
  }
  return <FaceSquare faceColor={faceColor} slot={slot} editing={editing} />;
});

function FaceSquare({ faceColor, slot, editing }: { faceColor: FaceColor; slot: number; editing: boolean }) {
  // Only this square's app and colour: a change elsewhere in the store leaves the square alone.
  const appData = useProvided(AppData);
  const app = useSelect(appData, (d) => d.appMap.get(faceColor)?.[slot] ?? null);
  const color = useSelect(appData, (d) => d.colorMap.get(faceColor) ?? 0xff000000);
  const menuState = useProvided(MenuState);
  const [hovering, setHovering] = useState<AppInfo | null>(null);
  const dropRef = useRef<HTMLDivElement>(null);

  // Every app is accepted; other payloads pass the square by.
  useDropTarget(dropRef, {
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

  const launch = () => {
    if (menuState.editting()) return;
    if (app) appData.platform.installedApps.openApp(app.rawApp.packageName);
  };

  const remove = () => appData.putAppOnSquare(faceColor, slot, null);

  const squareRef = useRef<HTMLDivElement>(null);
  useGestures(squareRef, { onTap: launch });

  const shown = hovering ?? app;
  // The area inside the one-pixel border.
  const side = Math.max(1, useContext(SquareSide) - 2);
  return (
    <div
      ref={squareRef}
      className="face-square"
      data-face={faceColor.toString()}
      data-slot={slot}
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        background: argbToCss(color),
        border: '1px solid #000',
      }}
    >
      <div ref={dropRef} className="drop-target" style={{ position: 'absolute', inset: 0 }}>
        {shown && <AppIcon app={shown} tint={color} side={side} />}
        {app && (
          <button
            type="button"
            aria-label={app.appName}
            className="launch-area"
            onClick={(event) => {
              if (fromKeyboard(event)) launch();
            }}
            style={{
              position: 'absolute',
              inset: 0,
              padding: 0,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
            }}
          />
        )}
        {!hovering && app && editing && <RemoveControl name={app.appName} onRemove={remove} />}
      </div>
    </div>
  );
}

/** The smallest side of the remove control's tap area, whatever the drawn circle's size. */
const minTapSide = 24;

function RemoveControl({ name, onRemove }: { name: string; onRemove: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  // Innermost of the three nested gesture areas, so its tap wins over the square's launch.
  useGestures(ref, { onTap: onRemove });
  // The drawn circle is a third of the area inside the border, 4 from its top and right edges.
  // The tap area is centred on it and at least 24 across: on a small square it reaches past the
  // corner, outwards, rather than further over the icon.
  const inner = Math.max(1, useContext(SquareSide) - 2);
  const circle = inner / 3;
  const tap = Math.max(minTapSide, circle + 8);
  const offset = 4 + circle / 2 - tap / 2;
  return (
    <button
      ref={ref}
      type="button"
      className="remove-control"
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
