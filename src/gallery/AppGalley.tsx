import { memo, type RefObject, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import {
  AppData,
  type AppInfo,
  EventBus,
  GalleryChoices,
  LayoutKeeper,
  MenuPosition,
  MenuState,
  messages,
} from '../state';
import { useProvided, useWatch } from '../toolkit';
import { AppGalleyState, findHandlers } from './actions';
import { GalleryLister, GallerySearch, type Listing, ResultList } from './finding';
import { GalleryGrid } from './GalleryGrid';
import { HeadingBar } from './HeadingBar';
import { HiddenApps } from './HiddenApps';
import { LetterIndex } from './LetterIndex';
import { loadingOnce } from './loading';
import { galleryStyle } from './style';

/** The user's language, which orders and files names and splits words in the search. */
function userLocale(): string {
  const lang = typeof navigator === 'object' ? navigator.language : '';
  try {
    return Intl.getCanonicalLocales(lang)[0] ?? 'en-US';
  } catch {
    return 'en-US';
  }
}

const Grid = memo(GalleryGrid);

/** The lower panel: heading bar and the grid of every app. Starts the first catalogue load. */
export function AppGalley() {
  const appData = useProvided(AppData);
  const menuState = useProvided(MenuState);
  const eventBus = useProvided(EventBus);
  const choices = useProvided(GalleryChoices);
  const keeper = useProvided(LayoutKeeper);
  const [galley] = useState(() => new AppGalleyState(eventBus, () => keeper.askReset()));
  const [find] = useState(() => new GallerySearch());
  const [lister] = useState(() => new GalleryLister(userLocale()));
  const rootRef = useRef<HTMLDivElement>(null);
  useWatch(galley);

  // The launcher's root asks for the listing before its first screen is built, and this asks
  // nothing more then; a gallery mounted on its own asks as soon as it is in the page.
  useLayoutEffect(() => {
    loadingOnce(appData, menuState);
  }, [appData, menuState]);
  useTypingStartsSearch(rootRef, find, menuState, () => findHandlers(find, choices, menuState));
  useHiddenFollowsCatalogue(appData, choices, lister);

  const launchFirst = () => {
    const first = lister.listing(appData.apps, choices, find).results?.[0];
    if (!first) return;
    appData.platform.installedApps.openApp(first.packageName);
    find.close();
  };

  return (
    <div
      ref={rootRef}
      className="app-galley"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <HeadingBar
        galley={galley}
        menuState={menuState}
        find={find}
        choices={choices}
        onSubmit={launchFirst}
      />
      <Content
        listOutOfSight={menuState.menuPosition === MenuPosition.bottom}
        listCovered={menuState.editingFaceColor}
        find={find}
        lister={lister}
      />
    </div>
  );
}

/**
 * A printable key pressed on the home screen, outside any field and while no mode or popup
 * holds the screen, opens the search with that key typed; Escape closes it again.
 */
function useTypingStartsSearch(
  rootRef: RefObject<HTMLElement | null>,
  find: GallerySearch,
  menuState: MenuState,
  handlers: () => { startSearch: () => void },
): void {
  const handlersRef = useRef(handlers);
  handlersRef.current = handlers;
  useEffect(() => {
    const gallery = rootRef.current;
    if (!gallery) return;
    const doc = gallery.ownerDocument;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey || event.isComposing)
        return;
      const root = gallery.closest('.sim-launcher') ?? doc.body;
      // Escape with the focus elsewhere on the home screen still ends the search, then the hidden view.
      if (event.key === 'Escape' && !root.querySelector('.popup-host > *')) {
        if (find.open) find.close();
        else if (find.view === 'hidden') find.showView('apps');
        else return;
        event.preventDefault();
        return;
      }
      if ([...event.key].length !== 1 || event.key.trim() === '') return;
      const target = event.target;
      if (target instanceof Node && target !== doc.body && target !== doc.documentElement) {
        if (!root.contains(target)) return;
        if (
          target instanceof HTMLElement &&
          (target.isContentEditable || target.closest('input, textarea, select'))
        )
          return;
      }
      if (root.querySelector('.popup-host > *')) return;
      if (menuState.editting() || menuState.choosingWallpaper) return;
      event.preventDefault();
      const wasOpen = find.open;
      const typed = wasOpen ? find.query + event.key : event.key;
      handlersRef.current().startSearch();
      find.setQuery(typed);
      // A field put in place now takes the focus itself once the results are drawn; one already
      // there takes it back at once, after React has brought it up to date.
      if (wasOpen)
        queueMicrotask(() => gallery.querySelector<HTMLInputElement>('.search-field input')?.focus());
    };
    doc.addEventListener('keydown', onKey);
    return () => doc.removeEventListener('keydown', onKey);
  }, [rootRef, find, menuState]);
}

/**
 * Hidden packages no longer installed are forgotten; names are made ready for the search in
 * idle moments, so the first keystroke only scans.
 */
function useHiddenFollowsCatalogue(appData: AppData, choices: GalleryChoices, lister: GalleryLister): void {
  useEffect(() => {
    let apps = appData.apps;
    let cancelled = false;
    const idle = (run: () => void) => {
      if (cancelled) return;
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => !cancelled && run());
      else setTimeout(() => !cancelled && run(), 50);
    };
    const follow = () => {
      if (!appData.hadLoad || appData.apps === apps) return;
      apps = appData.apps;
      choices.forgetMissing(apps);
      lister.prepareAhead(apps, idle);
    };
    if (appData.hadLoad) {
      choices.forgetMissing(apps);
      lister.prepareAhead(apps, idle);
    }
    appData.addListener(follow);
    return () => {
      cancelled = true;
      appData.removeListener(follow);
    };
  }, [appData, choices, lister]);
}

function Content({
  listOutOfSight,
  listCovered,
  find,
  lister,
}: {
  listOutOfSight: boolean;
  /** The face colour panel lies over the list: nothing in it can be reached meanwhile. */
  listCovered: boolean;
  find: GallerySearch;
  lister: GalleryLister;
}) {
  const appData = useWatch(useProvided(AppData));
  const choices = useWatch(useProvided(GalleryChoices));
  const [resultList] = useState(() => new ResultList());
  const listingNow = () => lister.listing(appData.apps, choices, find);
  const listing = listingNow();
  useSearchWatch(find, searchShape(find, listing), listingNow, resultList);
  const gridRef = useRef<HTMLDivElement>(null);
  const { results } = listing;
  const hiddenView = find.view === 'hidden';
  // Under the hidden apps the gallery keeps the list it showed.
  const allRef = useRef<readonly AppInfo[]>(listing.all);
  if (!hiddenView) allRef.current = listing.all;
  const showResults = !hiddenView && results !== null && results.length > 0;
  const kept = useKeptResults(showResults ? results : null, listing.all, appData.hadLoad, resultList);

  if (!appData.hadLoad) {
    return (
      <div
        className="gallery-loading"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span style={{ color: '#fff', fontSize: galleryStyle.display3Size }}>{messages().text.loading}</span>
      </div>
    );
  }
  // The full gallery stays in place under a search or the hidden apps, scrolled where it was.
  const covered = hiddenView || results !== null;
  // At the bottom only the heading bar is in sight: once the slide there is over, the list is
  // hidden so the browser does not keep drawing it under the moving cube.
  return (
    <div
      className="gallery-list"
      inert={listCovered}
      style={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        visibility: listOutOfSight ? 'hidden' : 'visible',
        transition: listOutOfSight ? 'visibility 0s linear 500ms' : 'none',
      }}
    >
      <div
        ref={gridRef}
        className="gallery-all"
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          // Skipped whole while covered: no style, layout or paint work, and its scroll kept.
          contentVisibility: covered ? 'hidden' : undefined,
        }}
      >
        <Grid apps={allRef.current} />
      </div>
      {listing.sections && !covered && (
        <LetterIndex sections={listing.sections} count={listing.all.length} gridRef={gridRef} />
      )}
      {hiddenView && <HiddenApps apps={results ?? listing.all} choices={choices} find={find} />}
      {!hiddenView && results && (
        <div
          ref={kept.layerRef}
          className="gallery-results"
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
        >
          {results.length === 0 && (
            <p style={{ margin: 24, color: '#fff', textAlign: 'center', fontSize: galleryStyle.bodySize }}>
              No apps match “{find.query.trim()}”
            </p>
          )}
        </div>
      )}
      {kept.apps &&
        createPortal(<Grid apps={kept.apps} filtered standby={!showResults} handed={resultList} />, kept.box)}
    </div>
  );
}

/**
 * What the content area shows of the search, besides which apps match: null where it shows each
 * change (no results, none matching, the hidden apps), or results of some search, whichever.
 */
function searchShape(find: GallerySearch, listing: Listing): 'results' | null {
  return find.view === 'apps' && listing.results !== null && listing.results.length > 0 ? 'results' : null;
}

const searchState = (find: GallerySearch) => `${find.open} ${find.view} ${find.query}`;

/**
 * Renders the calling view at each change of the search, except one that replaces results with
 * other results: those are handed to the results' grid (`list`), which shows them without this
 * view rendering. A keystroke then costs the grid's tiles in view, not the whole content area.
 */
function useSearchWatch(
  find: GallerySearch,
  /** What the view shows as it renders now. */
  shape: 'results' | null,
  listingNow: () => Listing,
  list: ResultList,
): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(shape);
  shown.current = shape;
  const seen = useRef('');
  seen.current = searchState(find);
  const latest = useRef(listingNow);
  latest.current = listingNow;
  useLayoutEffect(() => {
    const check = () => {
      const listing = latest.current();
      const shape = searchShape(find, listing);
      if (shape === null || shape !== shown.current) rebuild();
      else if (listing.results) list.hand(listing.results);
    };
    find.addListener(check);
    // A change between the render and this moment.
    if (searchState(find) !== seen.current) check();
    return () => find.removeListener(check);
  }, [find, list]);
}

/** A box for the results' grid, laid out as the grid would be straight in the results layer. */
function makeResultsBox(): HTMLDivElement {
  const box = document.createElement('div');
  box.className = 'gallery-results-grid';
  Object.assign(box.style, { flex: '1', minHeight: '0', display: 'flex', flexDirection: 'column' });
  return box;
}

/**
 * The search results' grid is made once and kept, in a box of its own. While no results show, the
 * box is out of the page with the grid still in it, tiles, pictures and all: the first key of a
 * search then only hands the tiles in view other apps, as every later key does, instead of
 * building the grid and its tiles in the frame the user waits for. Before the first search the
 * grid is made in an idle moment once the apps are listed, holding the gallery's first apps.
 */
function useKeptResults(
  results: readonly AppInfo[] | null,
  all: readonly AppInfo[],
  loaded: boolean,
  /** The grid's list, which keys may also hand it between renders of the content area. */
  apps: ResultList,
): { apps: readonly AppInfo[] | null; box: HTMLDivElement; layerRef: RefObject<HTMLDivElement | null> } {
  const [box] = useState(makeResultsBox);
  const layerRef = useRef<HTMLDivElement>(null);
  const idle = useIdleMoment(loaded);
  if (results) apps.keep(results);
  else if (apps.apps === null && idle) apps.keep(all);
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (results && layer) {
      if (box.parentNode !== layer) layer.append(box);
    } else box.remove();
  });
  useEffect(() => () => box.remove(), [box]);
  return { apps: apps.apps, box, layerRef };
}

/** False until the first idle moment after `when` has become true. */
function useIdleMoment(when: boolean): boolean {
  const [came, setCame] = useState(false);
  useEffect(() => {
    if (!when || came) return;
    let cancelled = false;
    const go = () => {
      if (!cancelled) setCame(true);
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(go);
    else setTimeout(go, 50);
    return () => {
      cancelled = true;
    };
  }, [when, came]);
  return came;
}
