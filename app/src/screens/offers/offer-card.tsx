/*
 * Draws one offer as a card with its texts and a sideways scrolling row of media tiles. A tile
 * shows the picture itself or an icon with the file name, and reports taps upwards. The card then
 * asks offerMediaAction what the tap means and either navigates inside the app or opens the
 * address externally.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import { Box, ButtonBase, Card, CardContent, CircularProgress, Typography, useTheme } from '@mui/material';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { type Offer, OfferMedia } from '../../models/offer';
import { openUrl } from '../../utils/utils';
import { lineClamp, overlayCenter } from '../components/layout-styles';
import { isSafeMediaUrl } from '../components/safe-url';
import { surfaceContainerHighest } from '../components/surface';
import { formatValidity } from './offer-validity';
import { offerMediaAction } from './open-offer-media';

/**
 * Fills its positioned parent with the picture and covers it with a spinner or a broken-picture
 * icon until it is ready.
 */
function OfferPicture({ url }: { url: string }) {
  const theme = useTheme();
  // The image stays mounted under the spinner while loading, because its own load and error events
  // move this state on. On failure it is removed, leaving the icon on the backing colour.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const backing = surfaceContainerHighest(theme);
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: state === 'ready' ? undefined : backing }}>
      {state !== 'failed' && (
        <Box
          component="img"
          src={isSafeMediaUrl(url) ? url : undefined}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {state !== 'ready' && (
        <Box sx={overlayCenter}>
          {state === 'loading' ? (
            <CircularProgress size={24} />
          ) : (
            <BrokenImageOutlined data-testid="broken-picture" />
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * The tile has a fixed height of 220 and an aspect ratio of 0.75, which makes it 165 wide. The row
 * therefore keeps its layout while pictures are still loading.
 */
function OfferMediaTile({ media, onOpen }: { media: OfferMedia; onOpen: () => void }) {
  const theme = useTheme();
  // An image entry with a missing or empty address has nothing to show, so it falls back to the
  // document icon and its name.
  const picture = OfferMedia.isImage(media) && media.url ? media.url : null;
  const pdf = OfferMedia.isPdf(media);
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="offer-media-tile"
      aria-label={media.file_name ?? (pdf ? 'PDF' : 'Document')}
      sx={{
        position: 'relative',
        height: 220,
        aspectRatio: '0.75',
        flexShrink: 0,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: surfaceContainerHighest(theme),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {picture ? (
        <OfferPicture url={picture} />
      ) : (
        <>
          {pdf ? (
            <PictureAsPdf sx={{ fontSize: 48, color: 'error.main' }} />
          ) : (
            <InsertDriveFileOutlined sx={{ fontSize: 48, color: 'primary.main' }} />
          )}
          <Typography
            variant="body2"
            sx={{
              mt: 1.5,
              px: 1,
              fontWeight: 500,
              textAlign: 'center',
              ...lineClamp(2),
            }}
          >
            {media.file_name ?? 'Document'}
          </Typography>
        </>
      )}
    </ButtonBase>
  );
}

/** One offer: title, description, validity and its pictures and documents. */
export function OfferCard({ offer }: { offer: Offer }) {
  const navigate = useNavigate();
  // Either date may be missing. Null means that both are, and the line is then left out.
  const validity = formatValidity(offer.start_date, offer.end_date);
  // Preview and PDF actions carry a route inside the app, while external ones carry a plain
  // address. Any other kind, such as "none", matches neither branch, so the tap has no effect.
  const open = (media: OfferMedia) => {
    // The whole offer is passed along because a preview lists the offer's other pictures too:
    // tapping the second of two images gives index=1 with both addresses in urls.
    const action = offerMediaAction(offer, media);
    if (action.kind === 'preview' || action.kind === 'pdf') navigate(action.location);
    else if (action.kind === 'external') void openUrl(action.url);
  };
  return (
    <Card elevation={2} sx={{ borderRadius: '12px' }} data-testid="offer-card">
      <CardContent sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, '&:last-child': { pb: 2 } }}>
        {offer.title ? (
          <Typography variant="h6" component="h2">
            {offer.title}
          </Typography>
        ) : null}
        {offer.description ? <Typography variant="body1">{offer.description}</Typography> : null}
        {validity !== null && <Typography variant="body2">{validity}</Typography>}
        {offer.media.length > 0 && (
          <Box sx={{ display: 'flex', gap: '12px', overflowX: 'auto', height: 220 }}>
            {offer.media.map((media, index) => (
              <OfferMediaTile key={media.id ?? `m${index}`} media={media} onOpen={() => open(media)} />
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
