import { type RefObject, useEffect, useRef } from 'react';

export interface VideoEvents {
  loadeddata?: (video: HTMLVideoElement) => void;
  playing?: (video: HTMLVideoElement) => void;
  ended?: (video: HTMLVideoElement) => void;
  error?: (video: HTMLVideoElement) => void;
}

/**
 * Gives a muted video element its address only once the element is on the page, with its
 * listeners already in place. An address given while rendering starts loading a detached
 * element: a short clip is then ready before it is on the page, and React drops the events
 * of elements it has not committed yet, so the video never heard it could play.
 * Leaving (or another address) stops the video and releases what it had loaded.
 */
export function useVideoSource(
  ref: RefObject<HTMLVideoElement | null>,
  source: string | null,
  events: VideoEvents,
): void {
  const current = useRef(events);
  current.current = events;

  useEffect(() => {
    const video = ref.current;
    if (!video || source === null) return;
    const names = ['loadeddata', 'playing', 'ended', 'error'] as const;
    const listeners = names.map((name) => {
      const listener = () => current.current[name]?.(video);
      video.addEventListener(name, listener);
      return [name, listener] as const;
    });
    // Browsers let only muted videos play by themselves; the attribute is what they check first.
    video.muted = true;
    video.defaultMuted = true;
    video.src = source;
    return () => {
      for (const [name, listener] of listeners) video.removeEventListener(name, listener);
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [ref, source]);
}
