/*
 * Draws the page of one product from the state its hook provides: a retry view after a failure, a
 * loading view until the product arrives, then the full page. Choosing a variation or pressing the
 * cart button calls back into the hook, whose new state changes the prices, the button and the
 * message shown at the bottom. The header is drawn from the product alone and follows the scroll
 * position to give its pinned title bar a background. The related rows are separate lazy code
 * under their own Suspense boundary, so waiting for them does not hide the product.
 */
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { lazy, Suspense, useRef } from 'react';
import { useNavigate } from 'react-router';
import { AppColors } from '../../config/colors';
import { useL10n } from '../../l10n/app-localizations';
import type { Product } from '../../models/product';
import { MyRoute } from '../../my-route';
import { useConfig } from '../../scope/config-scope';
import { ItemPrice } from '../components/item-price';
import { LazySnackbar } from '../components/lazy-snackbar';
import { LoadError } from '../components/load-error';
import { Loading } from '../components/loading';
import { Isolated } from '../components/money-text';
import { NetImage } from '../components/net-image';
import { parseWhole } from '../components/numbers';
import { useScrollTop } from '../components/use-scroll-top';
import { WishlistHeart } from '../components/wishlist-heart';
import { ProductMedia } from './product-media-gallery';
import { useProductDetailScreen } from './use-product-detail-screen';
import { VariationGroupItem } from './variation-group-item';

// Below the fold: their code (and the carousels') loads after the page's first frame.
const SimilarProductsScroll = lazy(async () => ({
  default: (await import('./similar-rows')).SimilarProductsScroll,
}));
/**
 * React's lazy needs a module with a default export, so the named one is wrapped. Both rows import
 * the same module, which the loader fetches just once.
 */
const SimilarCategoriesScroll = lazy(async () => ({
  default: (await import('./similar-rows')).SimilarCategoriesScroll,
}));

/**
 * Used as the bar's height, as the media's top offset and as the bar's negative bottom margin. The
 * margin cancels the space the sticky bar takes in the flow, so the header starts at the very top
 * behind it; the three must stay equal.
 */
const titleBarHeight = 48;
/**
 * The gallery sets its own height of 300 as well. Change both together, or the media will leave a
 * gap in this band or run out of it.
 */
const mediaHeight = 300;
// The title bar has its own band above the media, so neither covers the other.
const headerHeight = titleBarHeight + mediaHeight;

function ProductHeader({ product }: { product: Product }) {
  const config = useConfig();
  const navigate = useNavigate();
  const ref = useRef<HTMLDivElement>(null);
  // The header is 48 + 300 = 348 high, so the limit is 300: at that scroll position its lower edge
  // meets the lower edge of the pinned bar. From there on page text passes under the bar, which
  // needs a solid background to stay readable.
  const collapsed = useScrollTop(ref, true) >= headerHeight - titleBarHeight;
  // One list is enough: a product with videos but no pictures still gets the gallery, and the
  // thumbnail is used only when both are empty.
  const hasMedia = product.images.length > 0 || product.videos.length > 0;
  // Turns an empty text into null as well, because the ?? below would keep it and skip the
  // empty-state picture. The same null leaves that placeholder without a click handler, so there
  // is no preview of it.
  const thumbnail = product.thumbnail ? product.thumbnail : null;
  return (
    <>
      {/* The title bar stays pinned at the top while the page scrolls under it. */}
      <Box
        ref={ref}
        data-testid="product-title-bar"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: titleBarHeight,
          mb: `-${titleBarHeight}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 2,
          bgcolor: collapsed ? 'background.paper' : 'transparent',
          transition: 'background-color 150ms',
        }}
      >
        <Typography
          noWrap
          sx={{ color: AppColors.blackText, fontSize: 12, fontWeight: 700, maxWidth: '100%' }}
        >
          {product.name ?? ''}
        </Typography>
        <Typography noWrap sx={{ color: AppColors.blackText, fontSize: 10, maxWidth: '100%' }}>
          {product.category?.breadcrumb ?? ''}
        </Typography>
      </Box>
      <Box component="header" sx={{ position: 'relative', height: headerHeight }}>
        {hasMedia ? (
          <Box sx={{ position: 'absolute', left: 0, right: 0, top: titleBarHeight, height: mediaHeight }}>
            <ProductMedia images={product.images} videos={product.videos} />
          </Box>
        ) : (
          <NetImage
            src={thumbnail ?? config.assets.emptyState}
            alt={product.name ?? ''}
            fit="contain"
            eager
            sx={{ position: 'absolute', top: titleBarHeight, left: 0, right: 0, height: mediaHeight }}
            onClick={thumbnail ? () => navigate(MyRoute.preview([thumbnail], 0)) : undefined}
          />
        )}
      </Box>
    </>
  );
}

/** The page of one product: media, price, variations, add to cart and related rows. */
export function ProductDetailScreen({ productId }: { productId: string | null | undefined }) {
  const l10n = useL10n();
  // The hooks come before the early returns below, since React needs the same hooks in the same
  // order on every render.
  const state = useProductDetailScreen(productId);
  const { product } = state;

  // Must come before the loading check: a first load that failed has no product, so the other
  // order would show the loading view and never offer the retry.
  if (state.failed) return <LoadError onRetry={state.retry} />;
  // Past this line the product is known to exist, which the rest of the page relies on.
  if (state.loading || !product) return <Loading />;

  // The percentage is text and is shown as received; the number is parsed just to decide on
  // showing it. "12" gives "12% OFF", while "0" and an absent value, read as "0", give no line.
  const percent = product.discount_percent ?? '0';
  const showPercent = parseWhole(percent) > 0;
  // Prices come from the hook's state, not from the product, because the chosen variation can
  // change them. Stock is compared strictly with false, so a product without that field keeps its
  // cart button. The similar products prefer the id the page was opened with: if a variation of 42
  // switches the page to 43, that row still asks for 42. The button is disabled while an add is
  // running, which prevents a second tap from sending the item twice.
  return (
    <Box data-testid="product-detail-screen" sx={{ pb: '40px' }}>
      <ProductHeader product={product} />
      <Typography component="h1" sx={{ fontWeight: 700, textAlign: 'center', mt: 1, px: 2 }}>
        {product.name ?? ''}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <WishlistHeart productId={product.id} onProductPage />
      </Box>
      <Box data-testid="product-price">
        <ItemPrice price={state.price} mrp={state.mrp} size="lg" align="center" />
      </Box>
      {showPercent && (
        <Typography
          sx={{ color: AppColors.discountPurple, fontSize: 12, fontWeight: 900, textAlign: 'center' }}
        >
          <Isolated>{`${percent}% OFF`}</Isolated>
        </Typography>
      )}
      {/* The choices and the button below the picture are hydrated apart from it, on a drawn page. */}
      <Suspense fallback={null}>
        {product.variation_groups.map((group, index) => (
          <VariationGroupItem
            key={group.id ?? `g${index}`}
            groups={product.variation_groups}
            index={index}
            selected={state.selectedVariations}
            onSelect={state.handleVariationSelect}
          />
        ))}
      </Suspense>
      <Suspense fallback={null}>
        {product.enabled === false ? (
          <Typography sx={{ color: AppColors.outOfStockRed, textAlign: 'center', p: 3, fontWeight: 700 }}>
            {l10n.outOfStock}
          </Typography>
        ) : (
          <Box sx={{ p: 3 }}>
            <Button
              variant="contained"
              fullWidth
              disabled={state.adding}
              onClick={state.addToCart}
              data-testid="add-to-cart"
              endIcon={
                state.adding ? (
                  <CircularProgress size={18} sx={{ color: AppColors.white }} />
                ) : (
                  <Box
                    component="span"
                    sx={{
                      width: 30,
                      height: 30,
                      borderRadius: '50%',
                      bgcolor: AppColors.white,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <ShoppingCart sx={{ fontSize: 16, color: AppColors.darkGreen }} />
                  </Box>
                )
              }
              sx={{
                color: AppColors.white,
                fontWeight: 700,
                py: 1,
                '& .MuiButton-endIcon': { marginInlineStart: 'auto' },
              }}
            >
              <Box component="span" sx={{ flex: 1, textAlign: 'center' }}>
                {state.adding ? l10n.pleaseWait : l10n.addToCart.toUpperCase()}
              </Box>
            </Button>
          </Box>
        )}
        {product.description ? (
          <Typography sx={{ px: 2, whiteSpace: 'pre-line' }}>{product.description}</Typography>
        ) : null}
      </Suspense>
      <Box sx={{ height: 20 }} />
      <Suspense fallback={null}>
        {product.id !== undefined && <SimilarProductsScroll productId={productId ?? product.id} />}
        <Box sx={{ height: 25 }} />
        {state.relatedCategoryId !== null && <SimilarCategoriesScroll categoryId={state.relatedCategoryId} />}
      </Suspense>
      <Box sx={{ height: 20 }} />
      <LazySnackbar
        open={state.message !== null}
        message={state.message ?? ''}
        autoHideDuration={4000}
        onClose={state.dismissMessage}
      />
    </Box>
  );
}
