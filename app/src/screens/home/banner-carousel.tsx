/*
 * Turns the store's banners into a looping carousel of pictures and muted videos with dots on top.
 * `bannerSlides` works out what each page shows and which addresses the preview gets;
 * `LoopCarousel` then asks `renderPage` for the pages and reports page changes, which move the
 * dots. A video that starts switches the timed page turns off, and its end switches them on again
 * and asks for the next page.
 */
import ImageNotSupported from '@mui/icons-material/ImageNotSupported';
import { Box, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { lazy, Suspense, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { BannerModel } from '../../models/banner';
import { MyRoute } from '../../my-route';
import { LoopCarousel, type LoopCarouselControl, standardEasing } from '../components/loop-carousel';
import { NetImage } from '../components/net-image';
import { surfaceContainerHighest } from '../components/surface';
import { type BannerSlide, bannerDotSizes, bannerSlides } from './banner-media';
import { VideoPlaceholder } from './video-placeholder';

// The video player loads only when a store has a video banner.
const VideoBanner = lazy(() => import('./video-banner').then((module) => ({ default: module.VideoBanner })));

/**
 * Stands in for a page without an address and for a picture that `NetImage` cannot show. It is
 * placed absolutely, so it fills the nearest positioned box, here the one `renderPage` draws.
 */
function NoPicture() {
  const theme = useTheme();
  return (
    <Box
      data-testid="banner-no-picture"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: surfaceContainerHighest(theme),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ImageNotSupported />
    </Box>
  );
}

/**
 * The strip lies over the bottom of the pages; `pointerEvents: 'none'` lets taps and drags on it
 * reach the banner beneath.
 */
function BannerDots({ count, current }: { count: number; current: number }) {
  const white = useTheme().palette.common.white;
  if (count <= 1) return null;
  return (
    <Box
      data-testid="banner-dots"
      sx={{
        position: 'absolute',
        bottom: 0,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      {bannerDotSizes(count, current).map((dot, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per banner position
          key={index}
          data-testid="banner-dot"
          sx={{
            width: dot.width,
            height: dot.height,
            mx: '1px',
            my: '10px',
            bgcolor: alpha(white, dot.opacity),
          }}
        />
      ))}
    </Box>
  );
}

export interface BannerCarouselProps {
  banners: readonly BannerModel[];
  /**
   * Counted from 0. It is where the dots start, and the picture on that page is the one marked
   * `eager`.
   */
  initialIndex?: number;
  /** Width : height of the pages. */
  aspectRatio?: number;
}

/** The home screen's auto-playing banners: pictures open the preview, videos play muted. */
export function BannerCarousel({ banners, initialIndex = 0, aspectRatio = 2 }: BannerCarouselProps) {
  const navigate = useNavigate();
  const { slides, previewUrls } = useMemo(() => bannerSlides(banners), [banners]);
  // The dots' own copy of the position: it starts at `initialIndex` and then follows
  // `onPageChange`. A later change of the prop does not move it.
  const [current, setCurrent] = useState(initialIndex);
  const [videoPlaying, setVideoPlaying] = useState(false);
  // A video that failed keeps its error placeholder while it slides away.
  const [failedVideos, setFailedVideos] = useState<ReadonlySet<number>>(new Set());
  const control = useRef<LoopCarouselControl>(null);
  // Has to stay below the hooks: the list may be empty in one render and filled in the next, and
  // React needs the same hooks in both.
  if (banners.length === 0) return null;

  const onVideoStarted = () => setVideoPlaying(true);
  const onVideoEnded = () => {
    setVideoPlaying(false);
    // Moves on at once instead of waiting for the 3000 ms timer, in 300 ms at even speed where a
    // timed turn takes 800 ms. A single banner has no next page; its video is told to loop.
    if (banners.length > 1) control.current?.next(300, 'linear');
  };

  const renderPage = (index: number, active: boolean) => {
    const slide: BannerSlide | undefined = slides[index];
    // Stays the content when the slide is missing or has neither a video nor a picture address.
    let content: React.ReactNode = <NoPicture />;
    // A video goes before a picture, which then serves as its placeholder. The player is mounted
    // only on the active page; other pages show the placeholder, with the error look if that video
    // failed before.
    if (slide?.videoUrl) {
      content = active ? (
        <Suspense fallback={<VideoPlaceholder imageUrl={slide.imageUrl} />}>
          <VideoBanner
            url={slide.videoUrl}
            placeholderUrl={slide.imageUrl}
            loop={banners.length === 1}
            onStarted={onVideoStarted}
            onEnded={onVideoEnded}
            onFailed={() => setFailedVideos((failed) => new Set(failed).add(index))}
          />
        </Suspense>
      ) : (
        <VideoPlaceholder imageUrl={slide.imageUrl} error={failedVideos.has(index)} />
      );
    } else if (slide?.imageUrl) {
      const previewIndex = slide.previewIndex;
      content = (
        <NetImage
          src={slide.imageUrl}
          eager={index === initialIndex}
          alt=""
          sx={{ position: 'absolute', inset: 0 }}
          fallback={<NoPicture />}
          onClick={() => {
            // With three preview addresses, 0 to 2 open the preview; null or 3 makes the tap do
            // nothing.
            if (previewIndex !== null && previewIndex < previewUrls.length) {
              navigate(MyRoute.preview(previewUrls, previewIndex));
            }
          }}
        />
      );
    }
    return (
      <Box
        data-testid="banner-page"
        sx={{ position: 'relative', height: '100%', borderRadius: '10px', overflow: 'hidden' }}
      >
        {content}
      </Box>
    );
  };

  // The timer runs only with two or more banners and no video playing, so a clip of 10 seconds is
  // not cut off after 3. The height follows from the width: at the default ratio of 2, a carousel
  // 360 px wide is 180 px high.
  return (
    <LoopCarousel
      count={banners.length}
      initialIndex={initialIndex}
      renderPage={renderPage}
      autoPlay={banners.length > 1 && !videoPlaying}
      intervalMs={3000}
      durationMs={800}
      easing={standardEasing}
      scaleWhileDragging
      onPageChange={setCurrent}
      controlRef={control}
      sx={{ width: '100%', aspectRatio: `${aspectRatio}` }}
    >
      <BannerDots count={banners.length} current={current} />
    </LoopCarousel>
  );
}
