import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import { Box, ButtonBase, Card, type SxProps, type Theme, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useRef } from 'react';
import type { Product } from '../../models/product';
import { MyRoute } from '../../my-route';
import { CardCartSlot, useCardCartOffered } from './card-cart-slot';
import { ItemPrice } from './item-price';
import { lineClamp } from './layout-styles';
import { Isolated } from './money-text';
import { NetImage } from './net-image';
import { surfaceContainerHighest } from './surface';
import { useElementWidth } from './use-element-width';
import { useLink } from './use-link';
import { WishlistHeart } from './wishlist-heart';

export interface GridLayout {
  columns: number;
  /** Card width : height. */
  aspect: number;
}

/** Columns and card proportions for the width available to the grid. */
export function productGridLayout(width: number): GridLayout {
  if (width >= 1100) return { columns: 6, aspect: 1.12 };
  if (width >= 920) return { columns: 5, aspect: 1.05 };
  if (width >= 620) return { columns: 4, aspect: 0.98 };
  if (width >= 500) return { columns: 3, aspect: 0.88 };
  return { columns: 2, aspect: 0.78 };
}

function hasCardDiscount(percent: string | null | undefined): percent is string {
  return percent != null && percent !== '' && percent !== '0';
}

/**
 * One card; drawn again only for another product. The grid draws itself again once it has measured
 * its width, which on a drawn page comes before the card's add button is hydrated: an urgent update
 * reaching that button then would make React throw its drawn element (and a tap on it) away.
 */
const ProductCard = memo(function ProductCard({ product }: { product: Product }) {
  const theme = useTheme();
  const brand = product.brand?.brand;
  const link = useLink(MyRoute.productDetails(product.id ?? ''));
  const cartOffered = useCardCartOffered();
  return (
    <Card
      elevation={0}
      sx={{
        position: 'relative',
        borderRadius: '12px',
        bgcolor: theme.palette.background.paper,
        height: '100%',
      }}
      data-testid="product-card"
    >
      <Box sx={{ position: 'absolute', top: 12, insetInlineStart: 12, zIndex: 1 }}>
        <WishlistHeart productId={product.id} />
      </Box>
      <ButtonBase
        component="a"
        {...link}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '12px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'start',
          p: 1,
          gap: 0.5,
        }}
      >
        <Box
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            borderRadius: '12px',
            bgcolor: alpha(surfaceContainerHighest(theme), 0.35),
            overflow: 'hidden',
          }}
        >
          <NetImage
            src={product.thumbnail}
            alt={product.name ?? ''}
            fit="contain"
            sx={{ position: 'absolute', inset: 0 }}
            fallback={
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
                <ImageNotSupportedOutlined
                  data-testid="no-thumbnail-icon"
                  sx={{ fontSize: 36, color: alpha(theme.palette.common.black, 0.38) }}
                />
              </Box>
            }
          />
          {hasCardDiscount(product.discount_percent) && (
            <Box
              component="span"
              data-testid="card-discount"
              sx={{
                position: 'absolute',
                top: 8,
                insetInlineEnd: 8,
                px: 1,
                borderRadius: '12px',
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                ...theme.typography.caption,
                fontWeight: 600,
              }}
            >
              <Isolated>{`${product.discount_percent}% OFF`}</Isolated>
            </Box>
          )}
        </Box>
        {brand ? (
          <Typography variant="caption" noWrap sx={{ fontWeight: 600, color: 'primary.main' }}>
            {brand}
          </Typography>
        ) : null}
        <Typography
          variant="body2"
          sx={{
            fontWeight: 600,
            ...lineClamp(2),
          }}
        >
          {product.name ?? ''}
        </Typography>
        <ItemPrice price={product.final_price ?? '0'} mrp={product.mrp ?? '0'} align="start" />
      </ButtonBase>
      {cartOffered && <CardCartSlot product={product} sx={{ top: 16, insetInlineStart: 16 }} />}
    </Card>
  );
});

export interface ProductGridProps {
  products: readonly Product[];
  title?: string | null;
  /** Padding around the grid; 12 px at the sides and top, 20 px at the bottom by default. */
  sx?: SxProps<Theme>;
}

/** A responsive grid of product cards that sits inside the page's own scrolling. */
export function ProductGrid({ products, title, sx }: ProductGridProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const layout = productGridLayout(width);
  return (
    <Box
      ref={ref}
      sx={{ pt: 1.5, px: 1.5, pb: 2.5, ...sx, display: products.length === 0 ? 'none' : 'block' }}
    >
      {title?.trim() ? (
        <Typography variant="h6" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
          {title}
        </Typography>
      ) : null}
      <Box
        data-testid="product-grid"
        data-columns={layout.columns}
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
          gap: '12px',
        }}
      >
        {products.map((product, index) => (
          <Box key={product.id ?? `i${index}`} sx={{ aspectRatio: `${layout.aspect}` }}>
            <ProductCard product={product} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
