/*
 * Shows one gallery video with a spinner over it until its data arrives, and tells the parent when
 * playback starts and when the video goes. The address is checked first: a refused one gets a null
 * source and no video element, and ends as failed. Otherwise the media events move `outcome` from
 * pending to ready or failed, which decides what the box shows.
 */
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { usePauseWhileCovered } from '../../navigation/screen-shown';
import { logdd } from '../../utils/utils';
import { overlayCenter } from '../components/layout-styles';
import { isSafeMediaUrl } from '../components/safe-url';
import { useVideoSource } from '../components/use-video-source';

export interface ProductVideoPlayerProps {
  url: string;
  onStarted: () => void;
  onGone: () => void;
}

/** One looping, muted gallery video, 300 px high and cropped to fill. */
export function ProductVideoPlayer({ url, onStarted, onGone }: ProductVideoPlayerProps) {
  const [outcome, setOutcome] = useState<'pending' | 'ready' | 'failed'>('pending');
  const callbacks = useRef({ onStarted, onGone });
  // Refreshed on every render so that the effect and the media handlers reach the latest
  // callbacks. As effect dependencies they would fire `onGone` whenever the parent passed new
  // functions.
  callbacks.current = { onStarted, onGone };
  const safe = isSafeMediaUrl(url);
  const videoRef = useRef<HTMLVideoElement>(null);
  usePauseWhileCovered(videoRef);

  useEffect(() => {
    logdd(`Initializing video player with URL: ${url}`);
    setOutcome(safe ? 'pending' : 'failed');
    if (!safe) logdd(`Video initialization failed: refused address ${url}`);
    // Runs on unmount and also before a changed address is taken up, even if `onStarted` was never
    // called.
    return () => callbacks.current.onGone();
  }, [url, safe]);

  useVideoSource(videoRef, safe ? url : null, {
    loadeddata: (video) => {
      logdd(`Video initialized successfully. Duration: ${video.duration}`);
      setOutcome('ready');
      video.loop = true;
      video.volume = 0;
      // The browser may refuse to play; the outcome then stays ready, so the loaded picture shows,
      // but `onStarted` is not called.
      video.play().then(
        () => {
          logdd('Video started playing');
          callbacks.current.onStarted();
        },
        (error: unknown) => logdd(`Video did not start: ${error}`),
      );
    },
    error: () => {
      logdd(`Video initialization failed: ${url}`);
      setOutcome('failed');
    },
  });

  return (
    <Box sx={{ position: 'relative', width: '100%', height: 300 }} data-state={outcome}>
      {safe && (
        <Box
          component="video"
          ref={videoRef}
          muted
          playsInline
          loop
          preload="auto"
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            visibility: outcome === 'ready' ? 'visible' : 'hidden',
          }}
        />
      )}
      {outcome === 'pending' && (
        <Box sx={overlayCenter}>
          <CircularProgress />
        </Box>
      )}
    </Box>
  );
}
