import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * The search bar that lies over the top of a scrolling list: scrolling down moves it away with
 * the list, any scroll up brings it back whole. Styles are set on the element directly, so that
 * scrolling does not render the screen again.
 */
export function useFloatingBar(bar: RefObject<HTMLElement | null>) {
  const [height, setHeight] = useState(0);
  const hidden = useRef(0);
  const lastTop = useRef(0);

  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    setHeight(element.offsetHeight);
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [bar]);

  const place = useCallback(
    (next: number, snapping: boolean) => {
      hidden.current = next;
      const element = bar.current;
      if (!element) return;
      element.dataset.snapping = snapping ? 'true' : 'false';
      element.style.transform = next === 0 ? '' : `translateY(${-next}px)`;
      element.toggleAttribute('inert', next >= element.offsetHeight);
    },
    [bar],
  );

  /** To be called with the list's scroll position on every scroll event. */
  const follow = useCallback(
    (scrollTop: number) => {
      // Rubber-band scrolling past the top reports negative positions.
      const top = Math.max(0, scrollTop);
      const delta = top - lastTop.current;
      lastTop.current = top;
      const barHeight = bar.current?.offsetHeight ?? 0;
      if (delta > 0) place(Math.min(barHeight, hidden.current + delta), false);
      else if (delta < 0 && hidden.current !== 0) place(0, true);
    },
    [bar, place],
  );

  /** Starts following from `scrollTop` without moving the bar (after a restore of the position). */
  const reset = useCallback((scrollTop: number) => {
    lastTop.current = Math.max(0, scrollTop);
  }, []);

  return { height, follow, reset };
}
