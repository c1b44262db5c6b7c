import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import { Box, ButtonBase, Card, type SxProps, type Theme, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import type { Product } from '../../models/product';
import { MyRoute } from '../../my-route';
import { CardCartSlot, useCardCartOffered } from './card-cart-slot';
import { ItemPrice } from './item-price';
import { lineClamp } from './layout-styles';
import { Isolated } from './money-text';
import { NetImage } from './net-image';
import { surfaceContainerHighest } from './surface';
import { useLink } from './use-link';
import { WishlistHeart } from './wishlist-heart';

export interface GridLayout {
  columns: number;
  /** Card width : height. */
  aspect: number;
}

/** The grid's layouts by the width available to it, narrowest first: each from `from` px up. */
const gridLayouts: readonly (GridLayout & { from: number })[] = [
  { from: 0, columns: 2, aspect: 0.78 },
  { from: 500, columns: 3, aspect: 0.88 },
  { from: 620, columns: 4, aspect: 0.98 },
  { from: 920, columns: 5, aspect: 1.05 },
  { from: 1100, columns: 6, aspect: 1.12 },
];

/** Columns and card proportions for the width available to the grid. */
export function productGridLayout(width: number): GridLayout {
  let chosen = gridLayouts[0];
  for (const layout of gridLayouts) if (width >= layout.from) chosen = layout;
  return { columns: chosen.columns, aspect: chosen.aspect };
}

const layoutRules = ({ columns, aspect }: GridLayout) => ({
  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
  '& > *': { aspectRatio: `${aspect}` },
});

/**
 * The grid's style: the layout follows the width of its container by the browser's own container
 * queries, so that the page the server drew is already laid out and nothing is measured or drawn
 * again once it starts.
 */
const gridStyle = {
  display: 'grid',
  gap: '12px',
  ...layoutRules(gridLayouts[0]),
  ...Object.fromEntries(
    gridLayouts.slice(1).map((layout) => [`@container (min-width: ${layout.from}px)`, layoutRules(layout)]),
  ),
} as const;

function hasCardDiscount(percent: string | null | undefined): percent is string {
  return percent != null && percent !== '' && percent !== '0';
}

/**
 * One card; drawn again only for another product. A page around it drawn again (the shelf's
 * state, say) may come before the card's add button is hydrated on a drawn page: an urgent update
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
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box sx={{ pt: 1.5, px: 1.5, pb: 2.5, ...sx, display: products.length === 0 ? 'none' : 'block' }}>
        {title?.trim() ? (
          <Typography variant="h6" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
            {title}
          </Typography>
        ) : null}
        <Box data-testid="product-grid" sx={gridStyle}>
          {products.map((product, index) => (
            <div key={product.id ?? `i${index}`}>
              <ProductCard product={product} />
            </div>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
