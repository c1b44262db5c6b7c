/*
 * Shows exactly one of four states: loading, error, empty or the list of offer cards. The hook
 * supplies the data and the two ways to ask again: Retry in the error state and the pull gesture
 * around the list.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Fade, Stack, Typography } from '@mui/material';
import { useL10n } from '../../l10n/app-localizations';
import { Loading } from '../components/loading';
import { PullToRefresh } from '../components/pull-to-refresh';
import { OfferCard } from './offer-card';
import { useOffersScreen } from './use-offers-screen';

/** The store's current offers, with pull to refresh. */
export function OffersScreen() {
  const l10n = useL10n();
  const { offers, loading, error, refreshOffers, retry } = useOffersScreen();
  let content: React.ReactNode;
  let key: string;
  // The order decides what wins when several conditions hold. The error is tested before the
  // offers, so a failed refresh hides a list even if one is still held.
  if (loading) {
    key = 'loading';
    content = <Loading />;
  } else if (error) {
    key = 'error';
    content = (
      <Stack alignItems="center" justifyContent="center" spacing={1} sx={{ flex: 1, p: 3 }} role="alert">
        <Typography textAlign="center">Unable to load offers right now.</Typography>
        <Button variant="text" startIcon={<RefreshIcon />} onClick={retry}>
          Retry
        </Button>
      </Stack>
    );
  } else if (offers.length === 0) {
    key = 'empty';
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>NoData</Typography>
      </Box>
    );
  } else {
    key = 'offers';
    content = (
      <PullToRefresh onRefresh={refreshOffers} label={l10n.pleaseWait}>
        <Stack spacing={2} sx={{ p: 2, pb: 3 }}>
          {offers.map((offer, index) => (
            <OfferCard key={offer.id ?? `o${index}`} offer={offer} />
          ))}
        </Stack>
      </PullToRefresh>
    );
  }
  // The state name is also the React key. When it changes, the fade is mounted anew and plays
  // again; new offers within the same state do not restart it.
  return (
    <Fade in key={key} timeout={250}>
      <Box
        data-testid="offers-screen"
        data-state={key}
        sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
      >
        {content}
      </Box>
    </Fade>
  );
}
