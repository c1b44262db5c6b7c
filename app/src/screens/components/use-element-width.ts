import { type RefObject, useLayoutEffect, useState } from 'react';

/** The outer width of an element, followed as it resizes (0 until measured). */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.offsetWidth);
    if (typeof ResizeObserver === 'undefined') return;
    // A screen taken out of the layout while covered keeps the width it had.
    const observer = new ResizeObserver(() => {
      if (element.getClientRects().length > 0) setWidth(element.offsetWidth);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
