/*
 * Shows a delivery's route on a full-height page. The sale handed over in the router state, if
 * there is one, goes to the hook together with the order id; the positions that come back are
 * turned into a plan, and the plan is drawn by a map component loaded on demand. Until then a
 * spinner stands in, and a message replaces the map when no position can be placed.
 */
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { lazy, Suspense, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useL10n } from '../../l10n/app-localizations';
import type { Sale } from '../../models/sale';
import { BackArrow } from '../components/back-arrow';
import { mapPlan } from './map-plan';
import { useDeliveryMapScreen } from './use-delivery-map-screen';

// The map library comes with this page only.
const RouteMap = lazy(() => import('./route-map').then((module) => ({ default: module.RouteMap })));

/**
 * Router state is untyped and is null when the page is opened directly by its address, so a
 * missing state or sale gives null. The cast checks nothing at run time.
 */
function givenSale(state: unknown): Sale | null {
  const sale = (state as { sale?: Sale } | null)?.sale;
  return sale ?? null;
}

const centred = { flex: 1, display: 'grid', placeItems: 'center', p: 2 } as const;

/** Where the delivery of an order has gone so far. */
export function DeliveryMapScreen({ orderId }: { orderId: string }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const location = useLocation();
  const given = useMemo(() => givenSale(location.state), [location.state]);
  const screen = useDeliveryMapScreen(orderId, given);
  // Memoised so that the map gets the same plan object across renders for as long as the positions
  // are unchanged.
  const plan = useMemo(() => mapPlan(screen.positions), [screen.positions]);

  const body = () => {
    if (screen.loading) {
      return (
        <Box sx={centred}>
          <CircularProgress aria-label={l10n.pleaseWait} />
        </Box>
      );
    }
    if (!plan) {
      return (
        <Box sx={centred}>
          <Typography textAlign="center">Sorry. No route data available for this order</Typography>
        </Box>
      );
    }
    // A second wait can follow the data: the same spinner covers the download of the map code.
    return (
      <Suspense
        fallback={
          <Box sx={centred}>
            <CircularProgress aria-label={l10n.pleaseWait} />
          </Box>
        }
      >
        <RouteMap plan={plan} status={screen.sale?.order_status ?? ''} />
      </Suspense>
    );
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={() => navigate(-1)}>
            <BackArrow />
          </IconButton>
          <Typography component="h1" variant="h6">
            Live Location
          </Typography>
        </Toolbar>
      </AppBar>
      {body()}
    </Box>
  );
}
