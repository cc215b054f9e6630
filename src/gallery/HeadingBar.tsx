import backSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import moreSvg from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import { type KeyboardEvent, memo, useEffect, useLayoutEffect, useRef } from 'react';
import { type GalleryChoices, type GalleryOrder, type MenuState, messages } from '../state';
import { Icon, symbolShape, useSelect, useWatch } from '../toolkit';
import { type AppGalleyState, findActionTable, findHandlers, iconButtonStyle } from './actions';
import type { GallerySearch, GalleryView } from './finding';
import { galleryStyle } from './style';
import './gallery.css';

const moreIcon = symbolShape(moreSvg);
const backIcon = symbolShape(backSvg);
const clearIcon = symbolShape(closeSvg);

/**
 * The 46-pixel bar over the gallery: the product name with the gallery's own controls (search,
 * order, hidden apps) at its left, or the search field while a search is open; over it a row
 * with the action panel (while open) packed against the three-dot button at the right end.
 */
export function HeadingBar({
  galley,
  menuState,
  find,
  choices,
  onSubmit,
}: {
  galley: AppGalleyState;
  menuState: MenuState;
  find: GallerySearch;
  choices: GalleryChoices;
  /** Enter in the search field: launch the first result. */
  onSubmit: () => void;
}) {
  // What is typed is the search field's own: a keystroke renders the field, not the bar.
  useSelect(find, (f) => f.open);
  useSelect(find, (f) => f.view);
  useWatch(choices);
  const more = useRef<HTMLButtonElement>(null);
  const wasShowing = useRef(galley.showActions);
  useLayoutEffect(() => {
    const closed = wasShowing.current && !galley.showActions;
    wasShowing.current = galley.showActions;
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (closed && lost) more.current?.focus({ preventScroll: true });
  }, [galley.showActions]);
  return (
    <div
      className="heading-bar"
      style={{
        position: 'relative',
        height: galleryStyle.barHeight,
        flex: 'none',
        background: galleryStyle.primary,
      }}
    >
      <div
        className="product-name"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: galleryStyle.bodySize,
          visibility: find.open ? 'hidden' : 'visible',
        }}
      >
        {messages().text.productName}
      </div>
      {/* Both stay in the bar, the one not in use hidden: the first key of a search then only
          shows the field, instead of building it (and its text box) in the frame the user waits for. */}
      <SearchField find={find} onSubmit={onSubmit} />
      {/* Under an open action panel the bar holds the panel's buttons alone. */}
      {!galley.showActions && (
        <div
          className="find-buttons"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            display: 'flex',
            visibility: find.open ? 'hidden' : 'visible',
          }}
        >
          <FindButtons
            find={find}
            choices={choices}
            menuState={menuState}
            view={find.view}
            order={choices.order}
            hiddenCount={choices.hidden.size}
          />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'stretch',
          pointerEvents: 'none',
        }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
          {galley.showActions && (
            <div
              role="toolbar"
              aria-label={messages().text.actions}
              className="action-panel"
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                justifyContent: 'flex-end',
                alignItems: 'center',
                background: galleryStyle.primary,
                pointerEvents: 'auto',
              }}
            >
              {menuState.actions().map((action) => galley.menuActionToWidget(menuState, action))}
            </div>
          )}
        </div>
        <button
          ref={more}
          type="button"
          className="more-actions"
          aria-label={messages().text.moreActions}
          aria-expanded={galley.showActions}
          title={messages().text.moreActions}
          onClick={() => galley.flipShowActions()}
          style={{ ...iconButtonStyle, pointerEvents: 'auto' }}
        >
          {/* Drawn at 26 in a button laid out for 24: it spills a pixel on each side. */}
          <Icon shape={moreIcon} size={26} color={galleryStyle.moreIconColor} style={{ margin: -1 }} />
        </button>
      </div>
    </div>
  );
}

/**
 * Search, A–Z order and (once an app is hidden) the hidden apps, at the bar's left end. Rendered
 * only when what they show changes: the first key of a search only hides them, which their box in
 * the bar does.
 */
const FindButtons = memo(function FindButtons({
  find,
  choices,
  menuState,
  view,
  order,
  hiddenCount,
}: {
  find: GallerySearch;
  choices: GalleryChoices;
  menuState: MenuState;
  view: GalleryView;
  order: GalleryOrder;
  hiddenCount: number;
}) {
  const run = findHandlers(find, choices, menuState);
  const pressed = {
    search: undefined,
    order: order === 'alphabetical',
    hidden: view === 'hidden',
  };
  return (
    <>
      {findActionTable.map((entry) =>
        entry.id === 'hidden' && hiddenCount === 0 && view !== 'hidden' ? null : (
          <button
            key={entry.id}
            type="button"
            className="find-button"
            data-find={entry.id}
            aria-label={entry.name}
            aria-pressed={pressed[entry.id]}
            title={entry.name}
            onClick={run[entry.handler]}
            style={{
              ...iconButtonStyle,
              width: 40,
              borderRadius: 8,
              background: pressed[entry.id] ? 'rgb(255 255 255 / 0.2)' : 'transparent',
            }}
          >
            <Icon shape={entry.icon} size={22} color="#fff" />
          </button>
        ),
      )}
    </>
  );
});

/** The search field across the bar, left of the three-dot button, with a way back and a clear. */
function SearchField({ find, onSubmit }: { find: GallerySearch; onSubmit: () => void }) {
  // A key renders the field only when it opens or closes, or its text comes or goes (the clear
  // button): the text itself is the text box's own, or written into it below.
  const open = useSelect(find, (f) => f.open);
  useSelect(find, (f) => f.query !== '');
  const inputRef = useRef<HTMLInputElement>(null);
  // What is typed on the home screen, outside the field, is written into it as it comes.
  useLayoutEffect(() => {
    const write = () => {
      const input = inputRef.current;
      if (input && input.value !== find.query) input.value = find.query;
    };
    write();
    find.addListener(write);
    return () => find.removeListener(write);
  }, [find]);
  // Once the first results are drawn: taking the focus makes the browser work out the page's
  // styles and the caret on the spot, which the frame after the key should not wait for. Keys
  // typed meanwhile reach the field's text through the home screen's key listener.
  useEffect(() => {
    const input = inputRef.current;
    if (!input || !open) return;
    input.focus({ preventScroll: true });
    const end = input.value.length;
    input.setSelectionRange(end, end);
  }, [open]);
  // A closed field hands the focus back to the page, as a field taken away would: keys typed
  // next start a search again instead of going into the hidden text.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!open && input && input === input.ownerDocument.activeElement) input.blur();
  }, [open]);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an input method's composition is not a submit.
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      onSubmit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      find.close();
    }
  };
  return (
    <div
      className="search-field"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        right: 48,
        display: 'flex',
        alignItems: 'center',
        visibility: open ? 'visible' : 'hidden',
      }}
    >
      {/* A closed field keeps its text box only; the way back holds its place meanwhile. */}
      {open ? (
        <button
          type="button"
          aria-label={messages().text.closeSearch}
          title="Close search"
          onClick={() => find.close()}
          style={{ ...iconButtonStyle, width: 40 }}
        >
          <Icon shape={backIcon} size={22} color="#fff" />
        </button>
      ) : (
        <div style={{ flex: 'none', width: 40 }} />
      )}
      <input
        ref={inputRef}
        type="search"
        aria-label={messages().text.searchApps}
        placeholder={messages().text.searchApps}
        enterKeyHint="go"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck="false"
        value={find.query}
        onChange={(e) => find.setQuery(e.currentTarget.value)}
        onKeyDown={onKeyDown}
        style={{
          flex: 1,
          minWidth: 0,
          height: 32,
          border: 'none',
          borderRadius: 16,
          padding: '0 12px',
          background: 'rgb(255 255 255 / 0.18)',
          color: '#fff',
          fontSize: 15,
          fontFamily: 'inherit',
          outline: 'none',
        }}
      />
      {find.query !== '' && (
        <button
          type="button"
          aria-label={messages().text.clearSearch}
          title="Clear search"
          onClick={() => {
            find.setQuery('');
            inputRef.current?.focus();
          }}
          style={{ ...iconButtonStyle, width: 40 }}
        >
          <Icon shape={clearIcon} size={20} color="#fff" />
        </button>
      )}
    </div>
  );
}
