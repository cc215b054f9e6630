import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PlayCubeWidget } from '../cube_view';
import { AppGalley, GalleryGridWidth } from '../gallery';
import type { Cube } from '../model';
import { FaceColorPicker, WallpaperPicker } from '../pickers';
import { AppData, LayoutKeeper, MenuPosition, MenuState, WallpaperType } from '../state';
import { SlidingBox, useProvided, useSelect, useWatch } from '../toolkit';
import { pictureOrder } from '../toolkit/pictureOrder';
import { argbToCss } from '../toolkit/pictures';
import { theme } from '../toolkit/theme';
import { type HomeLayout, homeLayout, regions, type ScreenSize, screenSize, sizeText } from './layout';

/**
 * The one screen: measures itself, makes the cube for that size and stacks the cube, the
 * wallpaper picker, the gallery and the face colour picker over the wallpaper.
 */
export function AreaTopBottom() {
  const appData = useProvided(AppData);
  const screen = appData.platform.screen;
  const ref = useRef<HTMLDivElement>(null);
  const [offered, setOffered] = useState<{ width: number; height: number } | null>(null);
  const [inset, setInset] = useState(() => screen.statusBarInset());

  useEffect(() => screen.onChange(() => setInset(screen.statusBarInset())), [screen]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setOffered((old) => (old && old.width === r.width && old.height === r.height ? old : r));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={ref} className="area-top-bottom" style={{ position: 'absolute', inset: 0 }}>
      {offered && (
        <Content
          size={screenSize(offered.width, Math.max(0, offered.height - inset))}
          inset={inset}
          fullHeight={offered.height}
        />
      )}
    </div>
  );
}

function Content({ size, inset, fullHeight }: { size: ScreenSize; inset: number; fullHeight: number }) {
  const { W, H } = size;
  const layout = useMemo(() => homeLayout(screenSize(W, H)), [W, H]);
  const keeper = useProvided(LayoutKeeper);
  // Bumped when the turned state is restored or reset: the cube is made anew from it.
  const generation = useSelect(keeper, (k) => k.cubeGeneration);
  // A new size (a turned phone, a resized window) makes a new cube standing as the old one
  // stood; only the camera pose starts afresh.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new generation asks for a new cube
  const cube = useMemo(() => {
    console.debug(`screen size ${sizeText(W, H)}`);
    return keeper.makeCube(layout.pieceSize);
  }, [W, H, layout, keeper, generation]);
  return <Stack layout={layout} inset={inset} fullHeight={fullHeight} cube={cube} />;
}

function Stack({
  layout,
  inset,
  fullHeight,
  cube,
}: {
  layout: HomeLayout;
  inset: number;
  fullHeight: number;
  cube: Cube;
}) {
  // Only what this screen shows itself: a change of apps or squares (the first listing above all)
  // is drawn by the views that show them, without this screen and the cube's and gallery's frames
  // rendering again around them.
  const appData = useProvided(AppData);
  const wallpaper = useSelect(appData, (d) => d.currentWallpaper);
  const menuState = useWatch(useProvided(MenuState));
  const size = layout.size;
  const r = regions(layout, menuState.menuPosition, menuState.choosingWallpaper, menuState.editingFaceColor);
  const pickersBuilt = usePickersBuilt(appData, menuState.choosingWallpaper || menuState.editingFaceColor);
  return (
    // No box of its own: each box above the cube costs the browser a little in every frame it moves.
    <div style={{ display: 'contents' }}>
      <WallpaperLayer wallpaperType={wallpaper.type} path={wallpaper.path} />
      <div style={{ position: 'absolute', left: 0, top: 0, width: size.W, height: fullHeight }}>
        <div
          className="status-strip"
          data-opacity={menuState.menuPosition === MenuPosition.top ? 1 : 0}
          style={{
            height: inset,
            background: argbToCss(theme.primary),
            opacity: menuState.menuPosition === MenuPosition.top ? 1 : 0,
          }}
        />
        {/* Clipped rather than hidden, so focusing a control low in a region never scrolls it. */}
        <div
          className="content-area"
          data-position={menuState.menuPosition.name}
          data-landscape={layout.landscape}
          style={{ position: 'relative', width: size.W, height: size.H, overflow: 'clip' }}
        >
          <SlidingBox
            data-region="cube"
            data-cube-side={layout.cubeSide}
            {...r.cube}
            viewHeight={size.H}
            inert={menuState.choosingWallpaper}
          >
            <PlayCubeWidget cube={cube} scale={layout.cubeScale} />
          </SlidingBox>
          <SlidingBox data-region="wallpaper-picker" {...r.wallpaperPicker} viewHeight={size.H}>
            {pickersBuilt && <WallpaperPicker />}
          </SlidingBox>
          <SlidingBox data-region="gallery" {...r.gallery} viewHeight={size.H}>
            <GalleryGridWidth.Provider value={layout.galleryGridWidth}>
              <AppGalley />
            </GalleryGridWidth.Provider>
          </SlidingBox>
          <SlidingBox data-region="face-color-picker" {...r.faceColorPicker} viewHeight={size.H}>
            {pickersBuilt && <FaceColorPicker />}
          </SlidingBox>
        </div>
      </div>
    </div>
  );
}

/**
 * Whether the pickers, out of sight at start, are built: once the first listing is on the screen
 * with the cube's pictures, in an idle moment, or at once when one is `asked` for sooner. Built
 * with the first screen, they were part of the long task before the listing could be shown. Once
 * built they stay, as before.
 */
function usePickersBuilt(appData: AppData, asked: boolean): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (due) return;
    if (asked) {
      setDue(true);
      return;
    }
    let live = true;
    let idle: number | null = null;
    let later: ReturnType<typeof setTimeout> | null = null;
    // The listing is waited for by a listener, not by rendering when it comes: the screen then
    // does not render again in the task that draws the first listing.
    const whenListed = () => {
      if (!appData.hadLoad) return;
      appData.removeListener(whenListed);
      // Looked at once the listing's screen is built: by then the cube's pictures hold the rest.
      later = setTimeout(() =>
        pictureOrder.whenFree(() => {
          if (!live) return;
          const go = () => live && setDue(true);
          if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(go, { timeout: 1000 });
          else setTimeout(go, 100);
        }),
      );
    };
    appData.addListener(whenListed);
    whenListed();
    return () => {
      live = false;
      appData.removeListener(whenListed);
      if (later !== null) clearTimeout(later);
      if (idle !== null) cancelIdleCallback(idle);
    };
  }, [due, asked, appData]);
  return due || asked;
}

/** The current wallpaper, covering the whole screen; a picture that fails leaves the blue panel. */
function WallpaperLayer({ wallpaperType, path }: { wallpaperType: WallpaperType; path: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const src = wallpaperType === WallpaperType.from_outer ? path : `./${path}`;
  if (failed === src || src === './') return null;
  return (
    <img
      className="wallpaper"
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(src)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}
