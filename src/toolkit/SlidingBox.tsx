import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

/**
 * A box placed at the left edge whose top slides to each new value at constant speed. A change
 * during a slide starts a new slide from where the box is at that moment. The slide runs on the
 * compositor (a transform animation), so it stays smooth while the main thread works.
 */
export function SlidingBox({
  top,
  width,
  height,
  duration = 500,
  children,
  style,
  ...rest
}: {
  top: number;
  width: number;
  height: number;
  duration?: number;
  children?: ReactNode;
  style?: CSSProperties;
  [data: `data-${string}`]: string | number | undefined;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const before = shown.current;
    shown.current = top;
    const to = `translateY(${top}px)`;
    if (before === null || before === top) {
      el.style.transform = to;
      return;
    }
    const running = el.getAnimations();
    const from = running.length > 0 ? currentTranslateY(el) : before;
    for (const a of running) a.cancel();
    el.style.transform = to;
    el.animate([{ transform: `translateY(${from}px)` }, { transform: to }], { duration, easing: 'linear' });
  }, [top, duration]);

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
