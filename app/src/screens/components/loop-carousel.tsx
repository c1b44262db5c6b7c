import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { Box, IconButton, type SxProps, type Theme, useTheme } from '@mui/material';
import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { useScreenShown } from '../../navigation/screen-shown';
import { usePrefersReducedMotion } from '../../platform/reduced-motion';

/** Material standard curve (fast out, slow in). */
export const standardEasing = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** Exponential ease-in: starts slowly, ends fast. */
export const expoInEasing = 'cubic-bezier(0.95, 0.05, 0.795, 0.035)';

export interface LoopCarouselControl {
  /** Moves one page on, as if the customer had swiped. */
  next(durationMs: number, easing: string): void;
}

export interface LoopCarouselProps {
  count: number;
  /** `active` is true only for the page on show (copies made for the loop are never active). */
  renderPage: (index: number, active: boolean) => ReactNode;
  initialIndex?: number;
  autoPlay: boolean;
  /** Wait between two automatic moves; restarted by every page change. */
  intervalMs?: number;
  /** Length of an automatic move. */
  durationMs?: number;
  easing?: string;
  /** Pages shrink a little while they are dragged away from the centre. */
  scaleWhileDragging?: boolean;
  onPageChange?: (index: number) => void;
  controlRef?: Ref<LoopCarouselControl>;
  sx?: SxProps<Theme>;
  children?: ReactNode;
}

interface Motion {
  /** -1 and `count` are the copies of the last and first page that make the loop endless. */
  position: number;
  durationMs: number;
  easing: string;
}

const mod = (value: number, count: number) => ((value % count) + count) % count;
const easeOut = (t: number) => 1 - (1 - t) * (1 - t);
const dragThresholdPx = 40;

/**
 * An endless, snapping, one-page-per-view carousel with auto-play that pauses while it is touched.
 */
export function LoopCarousel({
  count,
  renderPage,
  initialIndex = 0,
  autoPlay,
  intervalMs = 3000,
  durationMs = 800,
  easing = standardEasing,
  scaleWhileDragging,
  onPageChange,
  controlRef,
  sx,
  children,
}: LoopCarouselProps) {
  const rtl = useTheme().direction === 'rtl';
  const looping = count > 1;
  const [motion, setMotion] = useState<Motion>({
    position: count > 0 ? mod(initialIndex, count) : 0,
    durationMs: 0,
    easing,
  });
  const [touching, setTouching] = useState(false);
  // Auto-play stops for a person who asks (the pause button), who asked the system for less
  // motion (until they press play), and while focus is inside, so that what is read stays put.
  const reducedMotion = usePrefersReducedMotion();
  const [pausedByChoice, setPausedByChoice] = useState<boolean | null>(null);
  const paused = pausedByChoice ?? reducedMotion;
  const [focusWithin, setFocusWithin] = useState(false);
  // A screen covered by another one does not spend timers and frames on moving pages.
  const shown = useScreenShown();
  const l10n = useL10n();
  const [dragPx, setDragPx] = useState(0);
  const boxRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startX: number; moved: boolean } | null>(null);
  const onPageChangeRef = useRef(onPageChange);
  onPageChangeRef.current = onPageChange;

  const goTo = (target: number, duration: number, curve: string) => {
    if (!looping) return;
    // Only the pages and the two copies beside them exist; never move past them.
    const position = target > count || target < -1 ? mod(target, count) : target;
    setMotion({ position, durationMs: duration, easing: curve });
    onPageChangeRef.current?.(mod(position, count));
  };
  const goRef = useRef(goTo);
  goRef.current = goTo;
  const positionRef = useRef(motion.position);
  positionRef.current = motion.position;

  useImperativeHandle(controlRef, () => ({
    next: (duration, curve) => goRef.current(positionRef.current + 1, duration, curve),
  }));

  // biome-ignore lint/correctness/useExhaustiveDependencies: every page change restarts the wait
  useEffect(() => {
    if (!autoPlay || !looping || touching || paused || focusWithin || !shown) return;
    const timer = setTimeout(() => goRef.current(positionRef.current + 1, durationMs, easing), intervalMs);
    return () => clearTimeout(timer);
  }, [
    autoPlay,
    looping,
    touching,
    paused,
    focusWithin,
    shown,
    motion.position,
    intervalMs,
    durationMs,
    easing,
  ]);

  // Landing on a copy jumps, without animation, to the page it copies.
  const settle = () => {
    setMotion((current) =>
      current.position >= count || current.position < 0
        ? { ...current, position: mod(current.position, count), durationMs: 0 }
        : current,
    );
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;

  // Should the end of the slide never be reported (a hidden tab, no transitions), settle anyway.
  useEffect(() => {
    if (motion.position >= 0 && motion.position < count) return;
    const timer = setTimeout(() => settleRef.current(), motion.durationMs + 50);
    return () => clearTimeout(timer);
  }, [motion, count]);

  const width = () => boxRef.current?.offsetWidth || 1;
  const direction = rtl ? -1 : 1;

  const onPointerDown = (event: React.PointerEvent) => {
    if (!looping) return;
    drag.current = { startX: event.clientX, moved: false };
    setTouching(true);
  };
  const onPointerMove = (event: React.PointerEvent) => {
    if (!drag.current) return;
    const dx = event.clientX - drag.current.startX;
    if (Math.abs(dx) > 5) drag.current.moved = true;
    setDragPx(dx);
  };
  const endDrag = () => {
    const current = drag.current;
    if (!current) return;
    drag.current = null;
    setTouching(false);
    const pages = (-dragPx * direction) / width();
    setDragPx(0);
    if (Math.abs(dragPx) >= dragThresholdPx)
      goTo(positionRef.current + Math.sign(pages), 300, standardEasing);
    else setMotion((m) => ({ ...m, durationMs: 200 }));
    // A drag is not a tap on the page under it.
    if (current.moved) {
      const swallow = (click: MouseEvent) => click.stopPropagation();
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    }
  };

  const pages = looping ? Array.from({ length: count + 2 }, (_, i) => i - 1) : count > 0 ? [0] : [];
  const offsetPages = looping ? motion.position + 1 : 0;
  const dragging = dragPx !== 0;
  const centre = motion.position - (dragPx * direction) / width();

  return (
    <Box
      ref={boxRef}
      sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', ...sx }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onPointerLeave={endDrag}
      onFocus={() => setFocusWithin(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusWithin(false);
      }}
      data-current-index={count > 0 ? mod(motion.position, count) : -1}
      data-autoplay={autoPlay && looping && !touching && !paused && !focusWithin ? 'on' : 'off'}
    >
      <Box
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) settle();
        }}
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-offsetPages * 100 * direction}% + ${dragPx}px))`,
          transition:
            dragging || motion.durationMs === 0
              ? 'none'
              : `transform ${motion.durationMs}ms ${motion.easing}`,
        }}
      >
        {pages.map((page) => {
          const distance = Math.abs(page - centre);
          const scale =
            scaleWhileDragging && dragging ? easeOut(Math.min(1, Math.max(0, 1 - 0.3 * distance))) : 1;
          return (
            <Box
              key={page}
              aria-hidden={looping && mod(page, count) !== mod(motion.position, count) ? true : undefined}
              sx={{
                flex: '0 0 100%',
                height: '100%',
                transform: scale === 1 ? undefined : `scale(${scale})`,
              }}
            >
              {renderPage(looping ? mod(page, count) : page, page === motion.position || !looping)}
            </Box>
          );
        })}
      </Box>
      {children}
      {autoPlay && looping && (
        <IconButton
          aria-label={paused ? l10n.playSlideshow : l10n.pauseSlideshow}
          aria-pressed={paused}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={() => setPausedByChoice(!paused)}
          sx={{
            position: 'absolute',
            top: 4,
            insetInlineEnd: 4,
            width: 48,
            height: 48,
            zIndex: 2,
            color: 'text.primary',
            bgcolor: 'background.paper',
            opacity: 0.85,
            '&:hover, &.Mui-focusVisible': { bgcolor: 'background.paper', opacity: 1 },
          }}
        >
          {paused ? <PlayArrowRounded /> : <PauseRounded />}
        </IconButton>
      )}
    </Box>
  );
}
