/*
 * Stacks a theme surface colour, the picture, a dark gradient and a centred play badge, each layer
 * painted over the one before. The badge is decoration only: it is hidden from assistive
 * technology and has no click handler. An error darkens the layers and adds a caption at the
 * bottom.
 */
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { Box, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { NetImage } from '../components/net-image';
import { surfaceContainerHighest } from '../components/surface';

/** The still shown before a banner video plays, and instead of it when it cannot play. */
export function VideoPlaceholder({ imageUrl, error }: { imageUrl: string | null; error?: boolean }) {
  const theme = useTheme();
  // One black serves every shade: an error raises the foot of the gradient from 0.45 to 0.55 and
  // the badge from 0.45 to 0.6, while the 0.1 top and the 0.3 shadow stay the same.
  const black = theme.palette.common.black;
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: surfaceContainerHighest(theme) }}>
      <NetImage src={imageUrl} sx={{ position: 'absolute', inset: 0 }} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to top, ${alpha(black, error ? 0.55 : 0.45)}, ${alpha(black, 0.1)})`,
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: alpha(black, error ? 0.6 : 0.45),
          boxShadow: `0 4px 12px ${alpha(black, 0.3)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayArrowRounded sx={{ fontSize: 36, color: theme.palette.common.white }} />
      </Box>
      {error && (
        <Typography
          sx={{
            position: 'absolute',
            bottom: 16,
            left: 16,
            right: 16,
            textAlign: 'center',
            fontSize: 12,
            color: alpha(theme.palette.common.white, 0.85),
          }}
        >
          Video unavailable
        </Typography>
      )}
    </Box>
  );
}
