import { memo, useCallback, useRef } from 'react';
import { AppData, MenuState, messages } from '../state';
import { argbToCss, useOverlayFocus, useProvided, useSelect } from '../toolkit';
import { ColorWheelPicker } from './colorWheel';
import { withFaceColor } from './recolor';
import './pickers.css';

const panelColor = argbToCss(0xffede7f6);

/**
 * The panel that edits the display colour of the face being edited. It follows only the colour
 * map and the edited face, so other store changes (a drag on the cube, the menu moving) leave it be.
 */
export const FaceColorPicker = memo(function FaceColorPicker() {
  const appData = useProvided(AppData);
  const menuState = useProvided(MenuState);
  const colorMap = useSelect(appData, (a) => a.colorMap);
  const editFace = useSelect(menuState, (m) => m.editFace);
  const color = colorMap.get(editFace) ?? 0xff000000;
  const open = useSelect(menuState, (m) => m.editingFaceColor);
  const ref = useRef<HTMLElement>(null);
  useOverlayFocus(open, ref);

  // Reads the stores afresh: during a drag several colours can arrive before the next render.
  const onColorChanged = useCallback(
    (argb: number) => appData.updateColor(withFaceColor(appData.colorMap, menuState.editFace, argb)),
    [appData, menuState],
  );

  return (
    <section
      ref={ref}
      className="face-color-picker"
      aria-label={messages().text.faceColour}
      data-face={String(editFace)}
      style={{ background: panelColor }}
      onKeyDown={(event) => {
        // Escape closes the panel, as the button that opened it would.
        if (event.key !== 'Escape' || !menuState.editingFaceColor) return;
        event.preventDefault();
        menuState.toggleEditFaceColor();
      }}
    >
      <ColorWheelPicker color={color} onColorChanged={onColorChanged} shown={open} />
    </section>
  );
});
