import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { myNetworkImageProvider } from '../../utils/utils';
import { preloadPicture } from './precache-images';
import { isSafeMediaUrl } from './safe-url';

export interface NetImageProps {
  /** A web address or the name of a packaged picture. */
  src: string | null | undefined;
  alt?: string;
  fit?: 'cover' | 'contain' | 'fill';
  /** Shown instead of the picture when there is none or it cannot be loaded. */
  fallback?: ReactNode;
  /** The first picture of a screen loads at once and before others. */
  eager?: boolean;
  /** The box the picture sits in; give it a fixed size so nothing moves when it arrives. */
  sx?: SxProps<Theme>;
  onClick?: () => void;
}

/** A picture in a box of fixed size, loaded lazily through the shared picture resolver. */
export function NetImage({ src, alt = '', fit = 'cover', fallback, eager, sx, onClick }: NetImageProps) {
  const url = isSafeMediaUrl(src) ? myNetworkImageProvider(src) : null;
  // The address that could not be loaded: a new address gets a new try, with nothing to reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = url !== null && failedUrl === url;
  return (
    <Box
      onClick={onClick}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        flexShrink: 0,
        cursor: onClick ? 'pointer' : undefined,
        ...sx,
      }}
    >
      {url !== null && !failed ? (
        <Box
          component="img"
          src={url}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : undefined}
          decoding="async"
          draggable={false}
          onError={() => setFailedUrl(url)}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: fit }}
        />
      ) : (
        fallback
      )}
    </Box>
  );
}

/**
 * Starts loading the picture a screen is about to show first, at high priority, while the screen
 * still renders: the picture's own element then finds it on its way.
 */
export function preloadFirstPicture(src: string | null | undefined): void {
  if (isSafeMediaUrl(src)) preloadPicture(myNetworkImageProvider(src));
}
