/*
 * Sums up a cart at the foot of the screen and offers the way on. It has no state: the counts
 * follow from the cart passed in, so they change whenever a new answer replaces it, while the
 * amounts are shown without any arithmetic.
 */
import ArrowCircleRightIcon from '@mui/icons-material/ArrowCircleRight';
import { Box, Button, Paper, Stack, Typography } from '@mui/material';
import { useL10n } from '../../l10n/app-localizations';
import { CartResponse } from '../../models/cart';
import { MoneyText } from '../components/money-text';
import { isPositiveAmount } from './amounts';
import { cartColors } from './cart-colors';

export interface CartTotalsProps {
  cart: CartResponse;
  onContinue: () => void;
}

/** The totals bar: counts computed here, amounts as the server sent them, and "CONTINUE". */
export function CartTotals({ cart, onContinue }: CartTotalsProps) {
  const l10n = useL10n();
  // Counts lines, not pieces, and leaves out those not enabled. With an active line of 4 and a
  // disabled one of 5, items reads 1 and quantity reads 4.
  const activeLines = cart.data.filter((line) => line.product.enabled === true).length;

  // The savings row appears only for an amount above zero, so "0.00" or an absent value hides it.
  // The button does not depend on the counts and works even when no line is active. Its arrow is
  // mirrored in right-to-left themes to keep pointing forwards.
  return (
    <Paper
      elevation={3}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}
      data-testid="cart-totals"
    >
      <Stack sx={{ flex: 1 }} alignItems="center" spacing={0.5}>
        <Stack direction="row" spacing={2}>
          <Typography variant="body2">{`${l10n.items}: ${activeLines}`}</Typography>
          <Typography variant="body2">
            {`${l10n.quantity}: ${CartResponse.getActiveQuantityCount(cart)}`}
          </Typography>
        </Stack>
        {isPositiveAmount(cart.total_saved) && (
          <Typography variant="body2" sx={{ color: cartColors.saved }}>
            {'You save: '}
            <Box component="span" sx={{ fontWeight: 'bold' }}>
              <MoneyText amount={cart.total_saved} />
            </Box>
          </Typography>
        )}
        <Typography variant="body2">
          {`${l10n.total}: `}
          <Box component="span" sx={{ color: cartColors.total, fontWeight: 'bold' }}>
            <MoneyText amount={cart.cart_total} />
          </Box>
        </Typography>
      </Stack>
      <Button
        variant="contained"
        sx={{ flex: 1, whiteSpace: 'nowrap' }}
        endIcon={
          <ArrowCircleRightIcon
            sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}
          />
        }
        onClick={onContinue}
      >
        {l10n.continue}
      </Button>
    </Paper>
  );
}
