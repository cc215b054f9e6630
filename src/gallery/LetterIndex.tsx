/*
 * Turns a position on a narrow vertical strip into a section of the gallery and scrolls the grid
 * to that section's first item. Pointer and arrow keys both end in `go`, which drops repeats of
 * the last letter, clicks, records the section and scrolls. The measured height of the strip
 * decides how many labels are written out. The strip and the grid share no state: the grid is
 * found in the DOM under `gridRef` and its row positions are computed again here.
 */
import {
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppData, messages } from '../state';
import { useProvided } from '../toolkit';
import { type Section, sectionAt } from './alphabet';
import { gridMetrics, rowGap } from './gridLayout';
import { galleryStyle } from './style';

/** Height each label needs; with more letters than fit, some are drawn as dots. */
const labelPitch = 15;
/**
 * The bubble's offset builds on this: 22 + 16 puts it 38 pixels from the strip's right edge.
 */
const width = 22;

/** Scrolls the grid under `holder` so the row holding item `index` of `count` is at the top. */
function scrollToItem(holder: HTMLElement | null, index: number, count: number): void {
  const grid = holder?.querySelector<HTMLElement>('.gallery-grid');
  if (!grid) return;
  // The columns are laid out for the width of the grid's content, which may be narrower than it.
  const laidOut =
    grid.firstElementChild instanceof HTMLElement ? grid.firstElementChild.clientWidth : grid.clientWidth;
  const m = gridMetrics(laidOut, count);
  // With 4 columns, item 10 is in row 2, so the grid scrolls by two cell heights and two gaps. The
  // browser limits scrollTop to the scrollable range, so rows near the end may stop below the top.
  grid.scrollTop = Math.floor(index / m.columns) * (m.cellHeight + rowGap);
}

/**
 * The letters of the A–Z gallery along its right edge. Touching a letter, or dragging along the
 * strip, brings the first app of that letter to the top, with a selection click per letter.
 */
export function LetterIndex({
  sections,
  count,
  gridRef,
}: {
  sections: readonly Section[];
  count: number;
  gridRef: RefObject<HTMLElement | null>;
}) {
  const haptics = useProvided(AppData).platform.haptics;
  const stripRef = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // Kept after the finger lifts: the arrow keys go on from it and the slider reports it as its
  // value.
  const [current, setCurrent] = useState<Section | null>(null);
  const [dragging, setDragging] = useState(false);
  // A ref, not state, because several moves can arrive before the next render and would each see
  // the old letter and click again.
  const lastRef = useRef<string | null>(null);

  useLayoutEffect(() => {
    const el = stripRef.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight);
    // Measured at once as well, so the first paint already has the right labels; until then the
    // height is 0 and `fit` is 1.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const go = (section: Section | null) => {
    if (!section || section.label === lastRef.current) return;
    lastRef.current = section.label;
    haptics.selectionClick();
    setCurrent(section);
    scrollToItem(gridRef.current, section.start, count);
  };
  const at = (event: PointerEvent<HTMLDivElement>) => {
    const r = event.currentTarget.getBoundingClientRect();
    // The fraction runs from 0 at the top to 1 at the bottom: a strip starting at 100 and 400 tall
    // gives 0.5 for a pointer at 300. A captured drag can leave the strip, so values below 0 or
    // above 1 also reach `sectionAt`.
    go(sectionAt(sections, (event.clientY - r.top) / r.height));
  };
  const end = () => {
    // Forgetting the letter lets the next touch on it click and scroll again, as the grid may have
    // been scrolled meanwhile.
    lastRef.current = null;
    setDragging(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // It is -1 when nothing was picked yet or the letter is no longer listed; either arrow then
    // lands on the first section.
    const i = current ? sections.findIndex((s) => s.label === current.label) : -1;
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // At either end the step is clamped to the same letter; without this reset `go` would ignore
    // the key.
    lastRef.current = null;
    go(sections[Math.min(sections.length - 1, Math.max(0, i + step))] ?? null);
  };

  // Every `every`-th letter is written out when they do not all fit; the others are dots.
  const fit = Math.max(1, Math.floor(height / labelPitch));
  // For 27 sections and a height of 300, `fit` is 20, half of that is 10, and `every` is 3.
  // Letters stand at 0, 3, … 24 and dots at 1, 4, … 25: 18 marks, within the 20 that fit. Half the
  // room is kept for the dots.
  const every = sections.length <= fit ? 1 : Math.ceil(sections.length / Math.max(1, Math.floor(fit / 2)));
  const shown = current?.label ?? sections[0]?.label ?? '';

  return (
    <div
      ref={stripRef}
      className="letter-index"
      role="slider"
      tabIndex={0}
      aria-label={messages().text.letterIndex}
      aria-orientation="vertical"
      aria-valuemin={0}
      aria-valuemax={Math.max(0, sections.length - 1)}
      aria-valuenow={Math.max(
        0,
        sections.findIndex((s) => s.label === shown),
      )}
      aria-valuetext={shown}
      onPointerDown={(e) => {
        // Capture keeps the moves coming when the finger slides off the strip. It also marks a
        // drag: the move handler ignores a mouse that merely hovers.
        e.currentTarget.setPointerCapture(e.pointerId);
        setDragging(true);
        at(e);
      }}
      onPointerMove={(e) => {
        if (e.currentTarget.hasPointerCapture(e.pointerId)) at(e);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onKeyDown={onKeyDown}
      style={{
        position: 'absolute',
        right: 0,
        top: 4,
        bottom: 4,
        width,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-around',
        alignItems: 'center',
        touchAction: 'none',
        borderRadius: width / 2,
        background: dragging ? 'rgb(0 0 0 / 0.25)' : 'transparent',
        color: '#fff',
        fontSize: 11,
        lineHeight: 1,
        fontWeight: 500,
        textShadow: '0 0 3px rgb(0 0 0 / 0.6)',
        cursor: 'pointer',
        zIndex: 1,
      }}
    >
      {sections.map((s, i) =>
        i % every === 0 ? (
          <span key={s.label} data-letter={s.label} style={{ pointerEvents: 'none' }}>
            {s.label}
          </span>
        ) : i % every === Math.floor(every / 2) ? (
          <span key={s.label} aria-hidden="true" style={{ pointerEvents: 'none', opacity: 0.7 }}>
            •
          </span>
        ) : null,
      )}
      {dragging && current && (
        <div
          className="letter-bubble"
          aria-hidden="true"
          style={{
            position: 'absolute',
            right: width + 16,
            top: '40%',
            width: 56,
            height: 56,
            borderRadius: 28,
            background: galleryStyle.primary,
            color: '#fff',
            fontSize: 28,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {current.label}
        </div>
      )}
    </div>
  );
}
