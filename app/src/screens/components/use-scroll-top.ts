import { type RefObject, useEffect, useState } from 'react';
import { useScreenShown } from '../../navigation/screen-shown';

function scrollParent(element: HTMLElement | null): HTMLElement | Window {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return window;
}

/**
 * How far the scrolling area around an element has scrolled. A covered screen stops following:
 * the area then scrolls for the screen above it.
 */
export function useScrollTop(ref: RefObject<HTMLElement | null>, active: boolean): number {
  const [top, setTop] = useState(0);
  const shown = useScreenShown();
  useEffect(() => {
    if (!active || !shown) return;
    const parent = scrollParent(ref.current);
    const read = () => setTop(parent instanceof Window ? parent.scrollY : parent.scrollTop);
    read();
    parent.addEventListener('scroll', read, { passive: true });
    return () => parent.removeEventListener('scroll', read);
  }, [ref, active, shown]);
  return top;
}
