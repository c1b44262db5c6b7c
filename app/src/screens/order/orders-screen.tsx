import { Box, IconButton, List, ListItem, Stack, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { useConfig } from '../../scope/config-scope';
import { myNetworkImageProvider } from '../../utils/utils';
import { BusyMessage } from '../components/busy-message';
import { FullPage } from '../components/full-page';
import { LoadError } from '../components/load-error';
import { OrderItem } from './order-item';
import { useOrdersScreen } from './use-orders-screen';

export function OrdersScreen() {
  const l10n = useL10n();
  const noOrders = useConfig().assets.noOrders;
  const screen = useOrdersScreen();
  // The no-orders picture is fetched ahead, so the empty state shows it at once.
  useEffect(() => {
    // Setting src on an image outside the page starts the download. The address must be built the
    // same way as in the empty state below, so that the browser can reuse the picture.
    new Image().src = myNetworkImageProvider(noOrders);
  }, [noOrders]);

  const body = () => {
    // The order of these checks matters: failure is tested first and loading second, so the empty
    // state is not reached while either holds.
    if (screen.failed) return <LoadError onRetry={() => void screen.fetchOrders()} />;
    if (screen.loading) return <BusyMessage message={l10n.gettingOrders} />;
    if (screen.orders && screen.orders.length > 0) {
      return (
        <List sx={{ overflowY: 'auto' }}>
          {screen.orders.map((sale, index) => (
            <ListItem key={sale.id ?? index} disablePadding>
              <OrderItem sale={sale} />
            </ListItem>
          ))}
        </List>
      );
    }
    // Reached with an empty list and also with no list at all. The button around the picture is
    // decoration, kept out of the tab order and hidden from screen readers.
    return (
      <Stack sx={{ flex: 1 }} alignItems="center" justifyContent="center" spacing={1}>
        <IconButton tabIndex={-1} disableRipple aria-hidden>
          <Box component="img" src={myNetworkImageProvider(noOrders)} alt="" width={200} height={200} />
        </IconButton>
        <Typography>{l10n.youDontHaveAnyOrders}</Typography>
      </Stack>
    );
  };

  return (
    <FullPage title={l10n.myOrders} transparentBar>
      {body()}
    </FullPage>
  );
}
