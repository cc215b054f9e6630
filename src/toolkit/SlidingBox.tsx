import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

/**
 * A box placed at the left edge whose top slides to each new value at constant speed. A change
 * during a slide starts a new slide from where the box is at that moment. The slide runs on the
 * compositor (a transform animation), so it stays smooth while the main thread works.
 * Given `viewHeight`, a box that rests wholly outside 0…viewHeight is hidden, so the browser
 * spends nothing on drawing it while it is out of sight.
 */
export function SlidingBox({
  top,
  width,
  height,
  duration = 500,
  viewHeight,
  children,
  style,
  ...rest
}: {
  top: number;
  width: number;
  height: number;
  duration?: number;
  viewHeight?: number;
  children?: ReactNode;
  style?: CSSProperties;
  [data: `data-${string}`]: string | number | undefined;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const outOfSight = viewHeight !== undefined && (height <= 0 || top + height <= 0 || top >= viewHeight);
    const before = shown.current;
    shown.current = top;
    const to = `translateY(${top}px)`;
    if (before === null || before === top) {
      el.style.transform = to;
      if (el.getAnimations().length === 0) el.style.visibility = outOfSight ? 'hidden' : '';
      return;
    }
    const running = el.getAnimations();
    const from = running.length > 0 ? currentTranslateY(el) : before;
    for (const a of running) a.cancel();
    el.style.transform = to;
    el.style.visibility = '';
    const slide = el.animate([{ transform: `translateY(${from}px)` }, { transform: to }], {
      duration,
      easing: 'linear',
    });
    slide.finished.then(
      () => {
        if (shown.current === top && outOfSight) el.style.visibility = 'hidden';
      },
      () => {
        // Replaced by a newer slide, which decides for itself.
      },
    );
  }, [top, duration, height, viewHeight]);

  return (
    <div
      ref={ref}
      {...rest}
      data-top={top}
      style={{ position: 'absolute', left: 0, top: 0, width, height, ...style }}
    >
      {children}
    </div>
  );
}

function currentTranslateY(el: HTMLElement): number {
  const t = getComputedStyle(el).transform;
  if (!t || t === 'none') return 0;
  return new DOMMatrixReadOnly(t).m42;
}
