import { createContext, type RefObject, useContext, useEffect } from 'react';

/** False while another screen of the stack covers this one. */
export const ScreenShownContext = createContext(true);

/** Whether the calling screen is the one on top (true outside the stack, as in tests). */
export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}

/** The scrolling area of the screens drawn in a place: the shell's body, or the window. */
export const ScrollAreaContext = createContext<() => HTMLElement | Window>(() => window);

/** A playing video pauses while its screen is covered and plays on when it is uncovered. */
export function usePauseWhileCovered(video: RefObject<HTMLVideoElement | null>): void {
  const shown = useScreenShown();
  useEffect(() => {
    const element = video.current;
    if (shown || !element || element.paused) return;
    element.pause();
    return () => {
      // Also run when the screen is popped: a video already taken off the page stays paused.
      if (element.isConnected) element.play().catch(() => undefined);
    };
  }, [shown, video]);
}
