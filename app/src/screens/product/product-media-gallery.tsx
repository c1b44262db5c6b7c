/*
 * Shows a product's media in a looping carousel with a dot for each item and opens the full-screen
 * preview when a picture is tapped. Pictures and videos are merged into one list, and its
 * positions are shared by the pages, the dots and the page-change handler. The carousel asks for
 * each page by index and says whether it is active; it reports moves back, which updates the dots
 * and decides if auto-play may run. The video player also reports its start and its end, so a
 * playing video is not swiped away.
 */
import { Box, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Media } from '../../models/media';
import { MyRoute } from '../../my-route';
import { useConfig } from '../../scope/config-scope';
import { logdd } from '../../utils/utils';
import { expoInEasing, LoopCarousel } from '../components/loop-carousel';
import { NetImage } from '../components/net-image';
import { galleryMedia, galleryPreview, isVideoMedia, mediaAddress } from './product-media';

// The video player loads only for products that have a video.
const ProductVideoPlayer = lazy(() =>
  import('./product-video-player').then((module) => ({ default: module.ProductVideoPlayer })),
);

/**
 * Lies over the lower edge of the media and lets pointer events through, so a tap or swipe that
 * starts on a dot still reaches the page beneath.
 */
function GalleryDots({ count, current }: { count: number; current: number }) {
  const white = useTheme().palette.common.white;
  return (
    <Box
      sx={{
        position: 'absolute',
        bottom: 0,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per media position
          key={index}
          data-testid="gallery-dot"
          data-current={index === current}
          sx={{
            width: 8,
            height: 8,
            mx: '1px',
            my: '10px',
            borderRadius: '50%',
            bgcolor: index === current ? white : alpha(white, 0.38),
          }}
        />
      ))}
    </Box>
  );
}

/** A product's pictures then videos, 300 px high; it moves on by itself except on a video. */
export function ProductMedia({ images, videos }: { images: readonly Media[]; videos: readonly Media[] }) {
  const config = useConfig();
  const navigate = useNavigate();
  // Keeps the same list until one of the inputs changes; a new array on each render would rerun
  // the logging effect below every time.
  const medias = useMemo(() => galleryMedia(images, videos), [images, videos]);
  const [current, setCurrent] = useState(0);
  // Taken from the first item, so a gallery that opens on a video starts with auto-play off,
  // before any page change is reported.
  const [currentIsVideo, setCurrentIsVideo] = useState(() => isVideoMedia(medias[0]));

  useEffect(() => {
    logdd(`Videos received: ${videos.length}`);
    for (const video of videos) {
      logdd(`Video type: ${video.type}, mediaUrl: ${video.media_url}, videoUrl: ${video.video_url}`);
    }
    logdd(`Total medias: ${medias.length}`);
  }, [medias, videos]);

  const onPageChange = (index: number) => {
    setCurrent(index);
    // Set again on every move: arriving at a picture resumes auto-play, arriving at a video stops
    // it even before its player has loaded.
    setCurrentIsVideo(isVideoMedia(medias[index]));
  };

  const renderPage = (index: number, active: boolean) => {
    const media = medias[index];
    if (!media) return null;
    const address = mediaAddress(media);
    const video = isVideoMedia(media);
    logdd(`Processing media: type=${media.type}, isVideo=${video}, mediaUrl=${address}`);
    // A video without an address falls through to the picture branch and shows the empty-state
    // image.
    if (video && address !== null) {
      // Only the active page mounts a player; the others are black boxes of the same height.
      // Leaving a video therefore unmounts its player.
      if (!active) return <Box sx={{ height: 300, bgcolor: 'common.black' }} />;
      logdd(`Creating video player for: ${address}`);
      return (
        <Suspense fallback={<Box sx={{ height: 300 }} />}>
          <ProductVideoPlayer
            url={address}
            onStarted={() => setCurrentIsVideo(true)}
            onGone={() => setCurrentIsVideo(false)}
          />
        </Suspense>
      );
    }
    logdd(`Creating image for: ${address}`);
    return (
      <NetImage
        src={address ?? config.assets.emptyState}
        alt=""
        fit="cover"
        eager={index === 0}
        sx={{ width: '100%', height: 300 }}
        onClick={() => {
          // The preview holds pictures only, so its index can differ from the carousel's and has
          // to be computed. With no picture addresses at all, the tap does nothing.
          const preview = galleryPreview(medias, index);
          if (preview.urls.length === 0) return;
          // The addresses go into the location and, as a list, into the navigation state, where
          // commas inside an address do no harm.
          navigate(MyRoute.preview(preview.urls, preview.index), { state: { previewUrls: preview.urls } });
        }}
      />
    );
  };

  return (
    <LoopCarousel
      count={medias.length}
      renderPage={renderPage}
      autoPlay={!currentIsVideo}
      intervalMs={3000}
      durationMs={800}
      easing={expoInEasing}
      onPageChange={onPageChange}
      sx={{ width: '100%', height: 300 }}
    >
      {medias.length > 0 && <GalleryDots count={medias.length} current={current} />}
    </LoopCarousel>
  );
}
