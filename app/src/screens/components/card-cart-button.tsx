/*
 * Draws one of two controls on a product card, depending on whether `useCardCart` reports a cart
 * line: a single add button, or a stepper around the line's quantity. Taps go straight to the
 * hook's handlers, and the count shown is the cart line's own, so no quantity is kept here that
 * could drift from the cart.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, IconButton, type SxProps, type Theme, Typography } from '@mui/material';
import { useL10n } from '../../l10n/app-localizations';
import type { Product } from '../../models/product';
import { LazySnackbar } from './lazy-snackbar';
import { useCardCart } from './use-card-cart';

const round = {
  bgcolor: 'primary.main',
  color: 'primary.contrastText',
  '&:hover': { bgcolor: 'primary.dark' },
};

/** One tap adds the product to the cart; then a small stepper changes how many. */
export function CardCartButton({ product, sx }: { product: Product; sx?: SxProps<Theme> }) {
  const l10n = useL10n();
  // While `busy` is set the buttons of either control are disabled, so taps cannot pile up changes
  // to the same line.
  const cart = useCardCart(product);
  // Goes into the accessible labels, so that cards in one list can be told apart, as in "Add To
  // Cart: Tea".
  const name = product.name ?? '';
  // `sx` is spread last, so the caller chooses the corner and may override the defaults. The
  // snackbar stays outside the condition because a refused add leaves no line, yet its message
  // must still show.
  return (
    <Box data-testid="card-cart" sx={{ position: 'absolute', zIndex: 1, ...sx }}>
      {cart.line ? (
        <Box
          role="group"
          aria-label={`${l10n.quantity}: ${name}`}
          sx={{
            display: 'flex',
            alignItems: 'center',
            borderRadius: 4,
            bgcolor: 'background.paper',
            boxShadow: 2,
          }}
        >
          <IconButton
            size="small"
            aria-label={l10n.decreaseQuantity}
            disabled={cart.busy}
            onClick={cart.decrease}
          >
            <RemoveIcon fontSize="small" />
          </IconButton>
          <Typography
            component="output"
            aria-live="polite"
            sx={{ minWidth: 20, textAlign: 'center', fontWeight: 600, fontSize: 14 }}
          >
            {cart.line.quantity}
          </Typography>
          <IconButton
            size="small"
            aria-label={l10n.increaseQuantity}
            disabled={cart.busy}
            onClick={cart.increase}
          >
            <AddIcon fontSize="small" />
          </IconButton>
        </Box>
      ) : (
        <IconButton
          size="small"
          aria-label={`${l10n.addToCart}: ${name}`}
          disabled={cart.busy}
          onClick={cart.add}
          sx={{ ...round, boxShadow: 2 }}
        >
          <AddIcon fontSize="small" />
        </IconButton>
      )}
      <LazySnackbar
        open={cart.message !== null}
        message={cart.message ?? ''}
        autoHideDuration={4000}
        onClose={cart.dismissMessage}
      />
    </Box>
  );
}
