import RefreshIcon from '@mui/icons-material/Refresh';
import { Button, Stack, Typography } from '@mui/material';
import { useL10n } from '../../l10n/app-localizations';

/** What a first load that failed leaves on screen: the reason and a way to try again. */
export function LoadError({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Stack role="alert" alignItems="center" justifyContent="center" spacing={2} sx={{ flex: 1, p: 4 }}>
      <Typography textAlign="center">{l10n.unableToConnectNetwork}</Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
        {l10n.tryAgain}
      </Button>
    </Stack>
  );
}
