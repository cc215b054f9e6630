import { useEffect, useState } from 'react';
import { loadingOnce } from '../gallery/loading';
import type { Platform } from '../platform';
import {
  Announcer,
  AppData,
  EventBus,
  GalleryChoices,
  KeyboardPick,
  LayoutKeeper,
  MenuState,
} from '../state';
import type { FirstListing } from '../state/firstListing';
import { Provide } from '../toolkit';
import { decodeBytes } from '../toolkit/pictureDrawing';
import { argbToCss } from '../toolkit/pictures';
import { theme } from '../toolkit/theme';
import { AreaTopBottom } from './AreaTopBottom';
import { LayoutNotice } from './LayoutNotice';
import { LiveRegion } from './LiveRegion';
import { ResetLayoutDialog } from './ResetLayoutDialog';
import './app.css';

/** True when the bytes are a picture this page can show. */
async function picturesDecode(bytes: Uint8Array): Promise<boolean> {
  const bitmap = await decodeBytes(bytes);
  bitmap?.close();
  return bitmap !== null;
}

/**
 * The root: system bars, theme and the three objects every view shares (the event bus, the app
 * catalogue and the menu state), made once and released with the root. `firstListing`, when
 * given, is the first listing, asked for already: the catalogue takes it over.
 */
export function App({ platform, firstListing }: { platform: Platform; firstListing?: FirstListing }) {
  const [shared] = useState(() => {
    // Set before the first screen is drawn: changed on the root after it, they restyled and laid
    // out the whole page again, in the frame that shows the cube's first pictures. The page's
    // language is the entry point's, chosen from the user's languages.
    document.title = 'parvolo';
    document.documentElement.style.setProperty('--primary', argbToCss(theme.primary));
    const eventBus = new EventBus();
    const appData = new AppData(platform, firstListing);
    const menuState = new MenuState();
    const choices = new GalleryChoices();
    // Made before the first listing, so the kept record is read while the apps are listed.
    const keeper = new LayoutKeeper(appData, {
      storage: appData.platform.storage,
      choices,
      decodes: picturesDecode,
    });
    // Asked for before the first screen is built, not once the gallery is in the page: the
    // phone takes its time to list, and building the screen takes about as long on a slow phone,
    // so the two pass side by side instead of one after the other.
    loadingOnce(appData, menuState);
    const pick = new KeyboardPick();
    const announcer = new Announcer();
    // Leaving cube editing lets go of an app picked up for it.
    menuState.addListener(() => {
      if (!menuState.editingApp) pick.drop();
    });
    return {
      eventBus,
      appData,
      menuState,
      choices,
      keeper,
      values: [eventBus, appData, menuState, choices, keeper, pick, announcer] as const,
    };
  });

  useEffect(() => {
    platform.systemChrome.setEnabledOverlays(['top']);
    platform.systemChrome.setOverlayStyle({ light: true, statusBarColor: 0x00000000 });
  }, [platform]);

  useEffect(
    () => () => {
      shared.keeper.dispose();
      shared.appData.dispose();
      shared.menuState.dispose();
      shared.choices.dispose();
    },
    [shared],
  );

  // A hidden page may be ended without another word: save what is waiting now.
  useEffect(() => {
    const keeper = shared.keeper;
    const onHidden = () => {
      if (document.visibilityState === 'hidden') void keeper.flush();
    };
    const onPageHide = () => void keeper.flush();
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, [shared]);

  return (
    <Provide values={shared.values}>
      <div
        className="page"
        style={{
          position: 'absolute',
          inset: 0,
          background: argbToCss(theme.pagePanel),
          fontFamily: theme.fontFamily,
          // Clipped, not hidden: a hidden box still scrolls when focus lands on something in it.
          overflow: 'clip',
        }}
      >
        <AreaTopBottom />
        <LayoutNotice />
        <ResetLayoutDialog />
        <LiveRegion />
      </div>
    </Provide>
  );
}
