/*
 * Draws the saved-products page from the state `useWishlistScreen` returns. `WishlistScreen` picks
 * one of four bodies (error, loading, empty or list) and gives each row its product, its busy flag
 * and two callbacks. A row keeps no state of its own: a tap calls the hook, and the row changes or
 * disappears when the hook's state does.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import { Box, Button, ButtonBase, IconButton, Stack, Typography } from '@mui/material';
import { AppColors } from '../../config/colors';
import { useL10n } from '../../l10n/app-localizations';
import type { Product } from '../../models/product';
import { MyRoute } from '../../my-route';
import { useConfig } from '../../scope/config-scope';
import { ActionMessage } from '../components/action-message';
import { FullPage } from '../components/full-page';
import { ItemPrice } from '../components/item-price';
import { lineClamp } from '../components/layout-styles';
import { LoadError } from '../components/load-error';
import { Loading } from '../components/loading';
import { NetImage } from '../components/net-image';
import { useLink } from '../components/use-link';
import { useWishlistScreen } from './use-wishlist-screen';

/**
 * Only `enabled === false` counts as out of stock, so a product without that field still gets the
 * cart button. An out-of-stock row keeps its remove button.
 */
function SavedProductRow({
  product,
  busy,
  onMove,
  onRemove,
}: {
  product: Product;
  /**
   * True while either operation runs for this product; it disables both buttons, so a move and a
   * removal of one row do not overlap.
   */
  busy: boolean;
  onMove: () => void;
  onRemove: () => void;
}) {
  const l10n = useL10n();
  const config = useConfig();
  const link = useLink(MyRoute.productDetails(product.id ?? ''));
  return (
    <Stack
      direction="row"
      spacing={1.5}
      data-testid="saved-product"
      sx={{
        p: 1.5,
        borderBottom: 1,
        borderColor: 'divider',
        alignItems: 'center',
        bgcolor: 'background.paper',
      }}
    >
      <ButtonBase component="a" {...link} sx={{ borderRadius: 2, flexShrink: 0 }}>
        <NetImage
          src={product.thumbnail ?? config.assets.emptyState}
          alt={product.name ?? ''}
          fit="contain"
          sx={{ width: 72, height: 72, borderRadius: 2 }}
        />
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, ...lineClamp(2) }}>{product.name ?? ''}</Typography>
        <ItemPrice price={product.final_price ?? '0'} mrp={product.mrp ?? '0'} align="start" />
        {product.enabled === false ? (
          <Typography variant="caption" sx={{ color: AppColors.outOfStockRed, fontWeight: 700 }}>
            {l10n.outOfStock}
          </Typography>
        ) : (
          <Button variant="contained" disabled={busy} onClick={onMove} sx={{ mt: 0.5, minHeight: 48 }}>
            {l10n.moveToCart}
          </Button>
        )}
      </Box>
      <IconButton
        aria-label={l10n.removeFromSavedProducts}
        disabled={busy}
        onClick={onRemove}
        sx={{ width: 48, height: 48 }}
      >
        <DeleteOutline />
      </IconButton>
    </Stack>
  );
}

/** The products the customer saved in this store, each one tap away from the cart. */
export function WishlistScreen() {
  const l10n = useL10n();
  const screen = useWishlistScreen();

  // The order of the checks matters, as each one relies on those before it having been ruled out.
  const body = () => {
    // Comes first because a failed load that left no products would also match the next check, and
    // the customer would see the loading state with no way to retry.
    if (screen.failed) return <LoadError onRetry={() => void screen.retry()} />;
    if (screen.loading || !screen.products) return <Loading />;
    // Also reached without a new load, when the last row is moved or removed and the list shrinks
    // to nothing.
    if (screen.products.length === 0) {
      return (
        <Box sx={{ textAlign: 'center', p: 4 }}>
          <FavoriteBorder sx={{ fontSize: 64, color: AppColors.emptyGrey }} />
          <Typography>{l10n.youHaveNoSavedProducts}</Typography>
        </Box>
      );
    }
    // The busy lookup falls back to an empty id just as the hook does when it marks a product; a
    // different fallback here would miss the mark. The list key falls back to the position
    // instead, for example `i2` for a third product without an id.
    return (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {screen.products.map((product, index) => (
          <Box component="li" key={product.id ?? `i${index}`}>
            <SavedProductRow
              product={product}
              busy={screen.busy.has(product.id ?? '')}
              onMove={() => void screen.moveToCart(product)}
              onRemove={() => void screen.remove(product)}
            />
          </Box>
        ))}
      </Box>
    );
  };

  // The message sits outside the body, so the notice about moving the last product stays up while
  // the list gives way to the empty state.
  return (
    <FullPage title={l10n.savedProducts} background={false}>
      {body()}
      <ActionMessage message={screen.message} onClose={screen.dismissMessage} />
    </FullPage>
  );
}
