/*
 * Plays one muted video across its positioned ancestor and keeps a still on top until the video
 * has data to show. The checked address goes to both the video element and the source hook, whose
 * events move the phase from loading to player or error. That phase decides whether the still
 * fades out or takes its error look. Refs carry the once-only flags and the newest callbacks
 * between renders.
 */
import { Box } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { usePauseWhileCovered } from '../../navigation/screen-shown';
import { isSafeMediaUrl } from '../components/safe-url';
import { useVideoSource } from '../components/use-video-source';
import { VideoPlaceholder } from './video-placeholder';

export interface VideoBannerProps {
  url: string;
  placeholderUrl: string | null;
  loop: boolean;
  onStarted: () => void;
  onEnded: () => void;
  /** Told before `onEnded` when the video cannot play. */
  onFailed?: () => void;
}

type Phase = 'bannerVideoInitial' | 'bannerVideoLoading' | 'bannerVideoPlayer' | 'bannerVideoError';

const defaultAspect = 16 / 9;

/**
 * Null means the trimmed text was refused or could not be parsed; anything else is resolved
 * against the document base, so a relative path comes out as an absolute address.
 */
function parseVideoUrl(url: string): string | null {
  const text = url.trim();
  if (!isSafeMediaUrl(text)) return null;
  try {
    return new URL(text, document.baseURI).href;
  } catch {
    return null;
  }
}

/** A muted banner video that reports when it starts and when it ends or fails. */
export function VideoBanner({ url, placeholderUrl, loop, onStarted, onEnded, onFailed }: VideoBannerProps) {
  const source = useMemo(() => parseVideoUrl(url), [url]);
  const [phase, setPhase] = useState<Phase>('bannerVideoInitial');
  const [aspect, setAspect] = useState(defaultAspect);
  const flags = useRef({ endHandled: false, startReported: false, failed: false });
  const callbacks = useRef({ onStarted, onEnded, onFailed });
  // Reassigned on each render so that an event arriving late calls the props of the latest render.
  callbacks.current = { onStarted, onEnded, onFailed };
  const videoRef = useRef<HTMLVideoElement>(null);
  usePauseWhileCovered(videoRef);

  useEffect(() => {
    // The flags count per url: without this reset a second video would start and end unreported.
    flags.current = { endHandled: false, startReported: false, failed: false };
    setAspect(defaultAspect);
    if (source === null) {
      console.debug(`Invalid banner video url: ${url}`);
      setPhase('bannerVideoInitial');
      return;
    }
    setPhase('bannerVideoLoading');
  }, [source, url]);

  const reportStart = () => {
    // Both the play() promise and the playing event lead here, and playing fires again after a
    // pause or a stall, so the flag lets only the first one through.
    if (flags.current.startReported) return;
    flags.current.startReported = true;
    callbacks.current.onStarted();
  };
  const fail = () => {
    // Repeated error events still give one onFailed followed by one onEnded.
    if (flags.current.failed) return;
    flags.current.failed = true;
    setPhase('bannerVideoError');
    callbacks.current.onFailed?.();
    callbacks.current.onEnded();
  };

  // Leaving the display releases the player; its callbacks are not called.
  useVideoSource(videoRef, source, {
    loadeddata: (video) => {
      const ratio = video.videoWidth / video.videoHeight;
      // 1920 by 1080 gives 1.7778, while 0 by 0 gives NaN and falls back to 16 / 9, as an infinite
      // ratio does.
      setAspect(Number.isFinite(ratio) && ratio > 0 ? ratio : defaultAspect);
      setPhase('bannerVideoPlayer');
      video.loop = loop;
      video.volume = 0;
      video
        .play()
        .then(reportStart, (error: unknown) => console.debug(`Banner video did not start: ${error}`));
    },
    playing: reportStart,
    ended: (video) => {
      if (flags.current.endHandled) return;
      flags.current.endHandled = true;
      if (loop) return;
      video.pause();
      callbacks.current.onEnded();
    },
    error: fail,
  });

  const showVideo = phase === 'bannerVideoPlayer';
  return (
    <Box data-state={phase} data-aspect={aspect.toFixed(4)} sx={{ position: 'absolute', inset: 0 }}>
      {source !== null && (
        <Box
          component="video"
          ref={videoRef}
          muted
          playsInline
          preload="auto"
          loop={loop}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          opacity: showVideo ? 0 : 1,
          pointerEvents: 'none',
          transition: `opacity 320ms ${showVideo ? 'ease-in' : 'ease-out'}`,
        }}
      >
        <VideoPlaceholder imageUrl={placeholderUrl} error={phase === 'bannerVideoError'} />
      </Box>
    </Box>
  );
}
