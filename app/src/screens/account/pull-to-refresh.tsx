/*
 * Follows one finger from touch start to touch end and turns its downward travel into the height
 * of a spinner box above the children. A ref remembers where a valid pull began, while state holds
 * the distance pulled and whether a refresh is running. Letting go far enough down starts the
 * refresh, which holds the box open until the promise settles.
 */
import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';

/** How far the list must be pulled down, in pixels, before letting go refreshes it. */
export const pullThreshold = 64;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  readonly label: string;
}

/** A scrolling list that, pulled down from its top, runs `onRefresh` with a spinner until it ends. */
export function PullToRefresh({ onRefresh, children, label }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Null means the current touch is not a pull, so its moves are ignored. It is a ref because
  // changing it needs no render.
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    // Only a touch that begins at the very top, with no refresh running, counts as a pull;
    // elsewhere the finger just scrolls the list.
    startY.current = !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    // Kept between 0 and 96 pixels: a finger going from 200 to 320 has moved 120 but gives 96, and
    // moving above the start gives 0.
    setPull(Math.max(0, Math.min(pullThreshold * 1.5, event.touches[0].clientY - startY.current)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    // A pull of 63 only collapses the box; 64 is enough to refresh.
    if (pulled < pullThreshold) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  // The pull is back at 0 during a refresh, so the fixed height keeps the spinner visible.
  const indicator = refreshing ? pullThreshold : pull;
  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          height: indicator,
          overflow: 'hidden',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        {indicator > 0 && (
          <CircularProgress
            size={24}
            aria-label={label}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / pullThreshold) * 100)}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
