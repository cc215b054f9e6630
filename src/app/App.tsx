import { useEffect, useState } from 'react';
import type { Platform } from '../platform';
import { AppData, EventBus, GalleryChoices, MenuState } from '../state';
import { Provide } from '../toolkit';
import { argbToCss } from '../toolkit/pictures';
import { theme } from '../toolkit/theme';
import { AreaTopBottom } from './AreaTopBottom';
import './app.css';

/**
 * The root: system bars, theme and the three objects every view shares (the event bus, the app
 * catalogue and the menu state), made once and released with the root.
 */
export function App({ platform }: { platform: Platform }) {
  const [shared] = useState(() => {
    const eventBus = new EventBus();
    const appData = new AppData(platform);
    const menuState = new MenuState();
    const choices = new GalleryChoices();
    return {
      eventBus,
      appData,
      menuState,
      choices,
      values: [eventBus, appData, menuState, choices] as const,
    };
  });

  useEffect(() => {
    platform.systemChrome.setEnabledOverlays(['top']);
    platform.systemChrome.setOverlayStyle({ light: true, statusBarColor: 0x00000000 });
    document.title = 'parvolo';
    document.documentElement.lang = 'en-US';
    document.documentElement.style.setProperty('--primary', argbToCss(theme.primary));
  }, [platform]);

  useEffect(
    () => () => {
      shared.appData.dispose();
      shared.menuState.dispose();
      shared.choices.dispose();
    },
    [shared],
  );

  return (
    <Provide values={shared.values}>
      <div
        className="page"
        style={{
          position: 'absolute',
          inset: 0,
          background: argbToCss(theme.pagePanel),
          fontFamily: theme.fontFamily,
          overflow: 'hidden',
        }}
      >
        <AreaTopBottom />
      </div>
    </Provide>
  );
}
