/*
 * Chooses what the cart page shows: an error with a retry, a busy message, the empty state, or the
 * lines between a clear button and the totals bar. Data and operations come from the screen hook;
 * each line and the totals bar get callbacks that lead back to it, and the cart it returns is
 * drawn afresh. Local state covers only the clear dialog.
 */
import RemoveShoppingCartIcon from '@mui/icons-material/RemoveShoppingCart';
import { Box, Button, Stack, Typography } from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { useConfig } from '../../scope/config-scope';
import { myNetworkImageProvider } from '../../utils/utils';
import { ActionMessage } from '../components/action-message';
import { BusyMessage } from '../components/busy-message';
import { LoadError } from '../components/load-error';
import { cartColors } from './cart-colors';
import { CartItem, lineQuantity } from './cart-item';
import { CartTotals } from './cart-totals';
import { useCartScreen } from './use-cart-screen';

// Loaded the first time a customer asks to clear the cart, not with the cart.
const ClearCartDialog = lazy(async () => ({
  default: (await import('./clear-cart-dialog')).ClearCartDialog,
}));

export function CartScreen() {
  const l10n = useL10n();
  const config = useConfig();
  const screen = useCartScreen();
  // Whether the clear dialog is open, apart from whether it is mounted.
  const [confirmClear, setConfirmClear] = useState(false);
  // Stays mounted once asked, so that the dialog can play its closing transition.
  const [clearAsked, setClearAsked] = useState(false);

  // The order of the checks matters. Without a token the busy message stays up while the customer
  // is sent to sign in, so the empty state is not shown to someone whose cart was never fetched.
  const body = () => {
    if (screen.failed) return <LoadError onRetry={() => void screen.fetchCart()} />;
    if (screen.loading || !screen.token) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <BusyMessage message={l10n.fetchingCartItems} />
        </Box>
      );
    }
    const cart = screen.cart;
    if (!cart || cart.data.length === 0) {
      return (
        <Stack sx={{ flex: 1 }} alignItems="center" justifyContent="center" spacing={2}>
          <Box component="img" src={myNetworkImageProvider(config.assets.emptyCart)} alt="" height={150} />
          <Typography>{l10n.yourCartIsEmpty}</Typography>
        </Stack>
      );
    }
    // All three quantity controls of a line end in the same update call with the wanted quantity.
    // A line of 1 gets no decrease callback, as 1 - 1 would ask for 0; going to nothing is left to
    // the remove button.
    return (
      <>
        <Box sx={{ overflowX: 'auto', px: 1.5, pt: 1 }}>
          <Button
            variant="contained"
            size="small"
            startIcon={<RemoveShoppingCartIcon sx={{ color: cartColors.clearIcon }} />}
            onClick={() => {
              // The first press mounts the dialog and opens it in one go. Closing resets only the
              // open flag, so later presses reuse the mounted dialog.
              setClearAsked(true);
              setConfirmClear(true);
            }}
          >
            CLEAR
          </Button>
        </Box>
        <Stack spacing={1.5} sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>
          {cart.data.map((line, index) => (
            <CartItem
              key={line.id ?? index}
              cart={line}
              onDecrease={lineQuantity(line) < 2 ? undefined : screen.updateQuantity}
              onRemove={screen.removeFromCart}
              onIncrease={screen.updateQuantity}
              onSetQuantity={screen.updateQuantity}
            />
          ))}
        </Stack>
        <CartTotals cart={cart} onContinue={() => void screen.checkAddress()} />
      </>
    );
  };

  return (
    // Fills the shell's body, so the lines scroll between the clear button and the totals bar.
    <Stack sx={{ position: 'absolute', inset: 0 }}>
      {body()}
      {clearAsked && (
        <Suspense fallback={null}>
          <ClearCartDialog
            open={confirmClear}
            onClose={() => setConfirmClear(false)}
            onClear={() => void screen.clearCart()}
          />
        </Suspense>
      )}
      <ActionMessage message={screen.message} onClose={screen.dismissMessage} />
    </Stack>
  );
}
