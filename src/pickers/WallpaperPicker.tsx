import photoSvg from '@material-symbols/svg-400/rounded/add_photo_alternate.svg?raw';
import brokenSvg from '@material-symbols/svg-400/rounded/broken_image.svg?raw';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { AppData, MenuState, messages, type Wallpaper, WallpaperType } from '../state';
import { argbToCss, Icon, symbolShape, useOverlayFocus, useProvided, useSelect, useWatch } from '../toolkit';
import { canShowPicture } from './pictureCheck';
import { wallpaperLabels, wallpaperSrc, withPickedWallpaper } from './wallpaperList';
import './pickers.css';

const photoShape = symbolShape(photoSvg);
const brokenShape = symbolShape(brokenSvg);

/** Height of the photo gallery entry's icon. */
const photoIconSize = 120;
/** The selection mark: deep purple at 30 % for the wallpaper in use, white at 60 % for the rest. */
const currentFill = argbToCss(((77 << 24) | 0x673ab7) >>> 0);
const otherFill = argbToCss(((153 << 24) | 0xffffff) >>> 0);
const iconColor = 'rgb(0 0 0 / 0.6)';
/** How long that word stays, in ms. */
const noticeMs = 3000;

// Stable React keys by identity: wallpapers are records compared by identity, two may share a path.
const keys = new WeakMap<Wallpaper, number>();
let nextKey = 0;
function keyOf(wallpaper: Wallpaper): number {
  let key = keys.get(wallpaper);
  if (key === undefined) {
    key = nextKey++;
    keys.set(wallpaper, key);
  }
  return key;
}

/** Frees the picture of picked wallpapers that have left the list; nothing shows them any more. */
function releasePictures(dropped: readonly Wallpaper[], kept: readonly Wallpaper[]): void {
  for (const w of dropped) {
    if (w.path.startsWith('blob:') && !kept.some((k) => k.path === w.path)) URL.revokeObjectURL(w.path);
  }
}

/** One picture of the strip, or a neutral stand-in when it cannot be shown. */
function WallpaperThumb({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) {
    return (
      <span className="wallpaper-thumb wallpaper-thumb-missing" data-missing="true">
        <Icon shape={brokenShape} size={40} color={iconColor} />
      </span>
    );
  }
  return (
    <img
      className="wallpaper-thumb"
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      onError={() => setFailed(src)}
    />
  );
}

/**
 * The sideways strip of wallpapers: a tap on a picture makes it the wallpaper; the last entry
 * takes a picture from the photo gallery, puts it first and closes the strip.
 */
export const WallpaperPicker = memo(function WallpaperPicker() {
  const appData = useWatch(useProvided(AppData));
  const menuState = useProvided(MenuState);
  // One photo gallery request at a time: a second answer would put the picture in twice and
  // open the strip again right after the first closed it.
  const picking = useRef(false);
  const open = useSelect(menuState, (m) => m.choosingWallpaper);
  const ref = useRef<HTMLUListElement>(null);
  // Opened, the strip puts the focus on the wallpaper in use.
  const inUse = useCallback(
    (strip: HTMLElement) => strip.querySelector<HTMLElement>('.wallpaper-entry[aria-pressed="true"]'),
    [],
  );
  useOverlayFocus(open, ref, { first: inUse });
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), noticeMs);
    return () => clearTimeout(timer);
  }, [notice]);

  const pickFromGallery = async () => {
    if (picking.current) return;
    picking.current = true;
    let picked: { path: string } | null;
    try {
      picked = await appData.platform.imagePicker.pickImage();
    } finally {
      picking.current = false;
    }
    if (!picked || typeof picked.path !== 'string' || picked.path === '') return;
    // Taking a file that does not decode would lose the wallpaper in use for a plain panel.
    if (!(await canShowPicture(picked.path))) {
      if (picked.path.startsWith('blob:')) URL.revokeObjectURL(picked.path);
      setNotice(messages().text.unusablePicture);
      return;
    }
    const before = appData.wallpapers;
    const wallpapers = withPickedWallpaper(before, picked.path);
    appData.updateWallpapers(wallpapers);
    appData.updateCurrentWallpaper(wallpapers[0]!);
    // Closes the strip; if it was closed meanwhile, toggling would open it again.
    if (menuState.choosingWallpaper) menuState.toggleChoosingWallpaper();
    releasePictures(
      before.filter((w) => w.type === WallpaperType.from_outer),
      wallpapers,
    );
  };

  const choose = (wallpaper: Wallpaper) => {
    if (wallpaper.type === WallpaperType.gallery_entry) void pickFromGallery();
    else appData.updateCurrentWallpaper(wallpaper);
  };

  const labels = wallpaperLabels(appData.wallpapers);
  return (
    <>
      <ul
        ref={ref}
        className="wallpaper-picker"
        aria-label={messages().text.wallpapers}
        onKeyDown={(event) => {
          // Escape closes the strip, as the button that opened it would.
          if (event.key !== 'Escape' || !menuState.choosingWallpaper) return;
          event.preventDefault();
          menuState.toggleChoosingWallpaper();
        }}
      >
        {appData.wallpapers.map((wallpaper, index) => {
          const current = wallpaper === appData.currentWallpaper;
          const isEntry = wallpaper.type === WallpaperType.gallery_entry;
          return (
            <li key={keyOf(wallpaper)} className="wallpaper-item">
              <button
                type="button"
                className="wallpaper-entry"
                aria-label={labels[index]}
                aria-pressed={isEntry ? undefined : current}
                data-type={wallpaper.type.name}
                style={{ background: current ? currentFill : otherFill }}
                onClick={() => choose(wallpaper)}
              >
                {isEntry ? (
                  <Icon shape={photoShape} size={photoIconSize} color={iconColor} />
                ) : (
                  <WallpaperThumb src={wallpaperSrc(wallpaper)} />
                )}
              </button>
            </li>
          );
        })}
      </ul>
      <p className="wallpaper-notice" role="status" hidden={notice === null}>
        {notice}
      </p>
    </>
  );
});
