/*
 * Takes up the free space of a flex parent and gives the spinner the localized wait text as its
 * accessible name.
 */
import { Box, CircularProgress } from '@mui/material';
import { useL10n } from '../../l10n/app-localizations';

/** The small centred busy indicator. */
export function Loading() {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 1, py: 2 }}>
      <CircularProgress size={20} thickness={5} aria-label={l10n.pleaseWait} />
    </Box>
  );
}
