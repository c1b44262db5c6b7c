/*
 * Wraps a list so that a downward drag, begun while nothing is scrolled, calls the caller's
 * refresh. Touch start records the finger's height or null, moves turn it into a distance, and
 * touch end compares that distance with the threshold before resetting both. The spinner follows
 * the drag and turns freely while `refreshing` is set.
 */
import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

const triggerPx = 70;

function scrollTopOf(element: HTMLElement | null): number {
  // Takes the offset of the nearest scrolled ancestor, since the scrolling element may be a
  // container rather than the window.
  for (let node = element; node; node = node.parentElement) {
    if (node.scrollTop > 0) return node.scrollTop;
  }
  return window.scrollY;
}

/** Pulling the list down from its top runs `onRefresh`; the list stays on screen meanwhile. */
export function PullToRefresh({
  onRefresh,
  refreshing,
  children,
}: {
  onRefresh: () => Promise<void>;
  refreshing: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPullState] = useState(0);
  const pulled = useRef(0);
  // The ref mirrors the state so that touch end reads the newest distance, not the one its render
  // captured.
  const setPull = (distance: number) => {
    pulled.current = distance;
    setPullState(distance);
  };
  const shown = refreshing || pull > 0;
  return (
    <Box
      ref={ref}
      data-testid="pull-to-refresh"
      onTouchStart={(event) => {
        start.current = scrollTopOf(ref.current) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(event) => {
        if (start.current === null) return;
        // Clamped to 0–120, so an upward drag counts as 0; 35 px fills half the spinner and moves
        // the list 17.5 px.
        setPull(Math.max(0, Math.min(120, (event.touches[0]?.clientY ?? 0) - start.current)));
      }}
      onTouchEnd={() => {
        if (start.current !== null && pulled.current >= triggerPx) void onRefresh();
        start.current = null;
        setPull(0);
      }}
      sx={{ position: 'relative' }}
    >
      {shown && (
        <Box
          data-testid="refresh-indicator"
          sx={{
            display: 'flex',
            justifyContent: 'center',
            py: 1,
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            zIndex: 1,
          }}
        >
          <CircularProgress
            size={28}
            thickness={2.5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / triggerPx) * 100)}
          />
        </Box>
      )}
      <Box sx={{ transform: pull > 0 ? `translateY(${pull / 2}px)` : undefined }}>{children}</Box>
    </Box>
  );
}
