import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Button, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { useOnline } from '../../platform/network-status';

/**
 * What the shell shows when the tenant list could not be loaded: offline, a clear offline notice;
 * online, the shell's no-data text. Either way with a way to try again.
 */
export function OfflineState({ onRetry }: { onRetry: () => Promise<void> }) {
  const l10n = useL10n();
  const online = useOnline();
  const [busy, setBusy] = useState(false);
  const retry = async () => {
    setBusy(true);
    try {
      await onRetry();
    } finally {
      setBusy(false);
    }
  };
  return (
    <Stack role="alert" alignItems="center" justifyContent="center" spacing={2} sx={{ height: '100%', p: 4 }}>
      {online ? (
        <Typography>NoData</Typography>
      ) : (
        <>
          <CloudOffOutlined sx={{ fontSize: 48, color: 'text.secondary' }} aria-hidden />
          <Typography component="h1" variant="h6" textAlign="center">
            {l10n.youAreOffline}
          </Typography>
          <Typography textAlign="center">{l10n.checkYourConnectionAndTryAgain}</Typography>
        </>
      )}
      <Button variant="outlined" startIcon={<RefreshIcon />} disabled={busy} onClick={() => void retry()}>
        {l10n.tryAgain}
      </Button>
    </Stack>
  );
}
