import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { prefersReducedMotion } from './AnimationController';

/**
 * A box whose place (its top, and its left edge, 0 unless given) slides to each new value at
 * constant speed. A change
 * during a slide starts a new slide from where the box is at that moment. The slide runs on the
 * compositor (a transform animation), so it stays smooth while the main thread works.
 * Given `viewHeight`, a box that rests wholly outside 0…viewHeight is hidden, so the browser
 * spends nothing on drawing it while it is out of sight.
 * When the user asks for reduced motion the box goes to its new place at once, without sliding.
 */
export function SlidingBox({
  top,
  left = 0,
  width,
  height,
  duration = 500,
  viewHeight,
  children,
  style,
  inert,
  ...rest
}: {
  top: number;
  left?: number;
  width: number;
  height: number;
  duration?: number;
  viewHeight?: number;
  children?: ReactNode;
  style?: CSSProperties;
  /** Everything in the box waits, out of reach of focus and assistive technology. */
  inert?: boolean;
  [data: `data-${string}`]: string | number | undefined;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef<string | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const outOfSight = viewHeight !== undefined && (height <= 0 || top + height <= 0 || top >= viewHeight);
    const before = shown.current;
    const to = placeTransform(left, top);
    shown.current = to;
    if (before === null) {
      // The first place: nothing can be sliding yet, and asking the element for its animations
      // would make the browser work out the styles of the whole new screen here, ahead of time.
      el.style.transform = to;
      el.style.visibility = outOfSight ? 'hidden' : '';
      return;
    }
    const jump = before !== to && prefersReducedMotion();
    if (jump) for (const a of el.getAnimations()) a.cancel();
    if (jump || before === to) {
      el.style.transform = to;
      if (el.getAnimations().length === 0) el.style.visibility = outOfSight ? 'hidden' : '';
      return;
    }
    const running = el.getAnimations();
    const from = running.length > 0 ? currentTransform(el) : before;
    for (const a of running) a.cancel();
    el.style.transform = to;
    el.style.visibility = '';
    const slide = el.animate([{ transform: from }, { transform: to }], {
      duration,
      easing: 'linear',
    });
    slide.finished.then(
      () => {
        if (shown.current === to && outOfSight) el.style.visibility = 'hidden';
      },
      () => {
        // Replaced by a newer slide, which decides for itself.
      },
    );
  }, [top, left, duration, height, viewHeight]);

  return (
    <div
      ref={ref}
      {...rest}
      inert={inert}
      data-top={top}
      data-left={left}
      style={{ position: 'absolute', left: 0, top: 0, width, height, ...style }}
    >
      {children}
    </div>
  );
}

/** A vertical slide alone is written as one, so the common case reads as it is. */
function placeTransform(left: number, top: number): string {
  return left === 0 ? `translateY(${top}px)` : `translate(${left}px, ${top}px)`;
}

function currentTransform(el: HTMLElement): string {
  const t = getComputedStyle(el).transform;
  if (!t || t === 'none') return placeTransform(0, 0);
  const m = new DOMMatrixReadOnly(t);
  return placeTransform(m.m41, m.m42);
}
