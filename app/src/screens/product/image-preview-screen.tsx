/*
 * Shows a list of pictures as full-width pages in a horizontal track that snaps to one page at a
 * time, with zooming inside each page. The list comes from the navigation state when that holds a
 * valid one, otherwise from the props, and the start index is then checked against the chosen
 * list. Each page reports its zoom to the screen, which stops the track from scrolling while a
 * picture is enlarged, so that a drag moves either the track or the picture.
 */
import { Box, CircularProgress, IconButton } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppColors } from '../../config/colors';
import { useL10n } from '../../l10n/app-localizations';
import { useConfig } from '../../scope/config-scope';
import { backgroundStyle, myNetworkImageProvider } from '../../utils/utils';
import { BackArrow } from '../components/back-arrow';
import { overlayCenter } from '../components/layout-styles';
import { isSafeMediaUrl } from '../components/safe-url';
import { previewStartIndex, previewUrlsFromState } from './preview-index';

function ZoomablePicture({ url, onZoomChange }: { url: string; onZoomChange: (zoomed: boolean) => void }) {
  // Set by a successful and by a failed load alike, so the spinner also goes away when the picture
  // cannot be fetched.
  const [loaded, setLoaded] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  return (
    <TransformWrapper
      minScale={1}
      maxScale={4}
      doubleClick={{ mode: 'toggle' }}
      // At full size a drag swipes to the next picture; once zoomed it pans.
      panning={{ disabled: !zoomed }}
      onTransform={(_, state) => {
        // The margin above 1 keeps tiny scale differences from counting as zoom: 1.005 is still
        // full size, 1.02 is zoomed. The local flag turns panning on, and the callback locks the
        // track; both must change together.
        const now = state.scale > 1.01;
        setZoomed(now);
        onZoomChange(now);
      }}
    >
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%' }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        <Box
          component="img"
          src={isSafeMediaUrl(url) ? myNetworkImageProvider(url) : undefined}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      </TransformComponent>
      {!loaded && (
        <Box sx={overlayCenter}>
          <Box sx={{ width: 20, height: 20 }}>
            <CircularProgress size={20} />
          </Box>
        </Box>
      )}
    </TransformWrapper>
  );
}

/** Full-screen pictures: swipe between them, pinch or double-tap to zoom, drag to pan. */
export function ImagePreviewScreen({ urls, index }: { urls: string[]; index: number }) {
  const l10n = useL10n();
  const config = useConfig();
  const navigate = useNavigate();
  const location = useLocation();
  // The navigation state wins because it holds the addresses as a list, while addresses joined by
  // commas in the location cannot be split reliably when one contains a comma.
  const pictures = previewUrlsFromState(location.state) ?? urls;
  // Must use the length of the list really shown: index 2 is valid for three pictures but becomes
  // 0 for two.
  const start = previewStartIndex(index, pictures.length);
  const [zoomed, setZoomed] = useState(false);
  const track = useRef<HTMLDivElement>(null);

  // Runs before the browser paints, so the first picture does not flash when the preview opens at
  // a later one. It depends on the start alone; swiping does not pull the track back.
  useLayoutEffect(() => {
    // With an empty list there is no child at position 0, so nothing is scrolled. The function
    // check covers DOMs without layout, such as jsdom, which lack scrollIntoView.
    const page = track.current?.children[start] as HTMLElement | undefined;
    if (page && typeof page.scrollIntoView === 'function')
      page.scrollIntoView({ inline: 'start', block: 'nearest' });
  }, [start]);

  return (
    <Box
      data-testid="image-preview"
      data-start-index={start}
      sx={{
        position: 'fixed',
        inset: 0,
        ...backgroundStyle(config.assets.appBackground),
      }}
    >
      <Box
        ref={track}
        sx={{
          display: 'flex',
          height: '100%',
          overflowX: zoomed ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        {pictures.map((url, position) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the same address may appear twice
            key={position}
            data-testid="preview-page"
            sx={{ position: 'relative', flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}
          >
            <ZoomablePicture url={url} onZoomChange={setZoomed} />
          </Box>
        ))}
      </Box>
      <IconButton
        aria-label={l10n.back}
        onClick={() => navigate(-1)}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 4px)',
          insetInlineStart: 4,
          color: AppColors.black,
          width: 48,
          height: 48,
        }}
      >
        <BackArrow />
      </IconButton>
    </Box>
  );
}
