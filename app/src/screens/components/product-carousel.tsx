/*
 * Draws a titled row of product tiles that scrolls sideways. ProductCarousel decides whether there
 * is a row at all and fixes its height; its items fill that height with a link holding a name
 * panel, a picture and a percent badge, and add a cart slot where one is offered. The parts of a
 * tile are placed absolutely, so they do not push each other: changing one size or offset means
 * checking the others by hand.
 */
import { Box, Typography, useTheme } from '@mui/material';
import type { Product } from '../../models/product';
import { MyRoute } from '../../my-route';
import { useConfig } from '../../scope/config-scope';
import { CardCartSlot, useCardCartOffered } from './card-cart-slot';
import { Discount } from './discount';
import { ItemPrice } from './item-price';
import { lineClamp } from './layout-styles';
import { NetImage } from './net-image';
import { outlineColor, surfaceContainerHighest } from './surface';
import { useLink } from './use-link';

// The picture rests on the panel's upper part, which the name and price below leave empty;
// the space above it keeps the picture's shadow and the percent badge inside the row.
const pictureTop = 20;

/** One product of a horizontal row. */
function ProductCarouselItem({ product }: { product: Product | null | undefined }) {
  // The hooks stand before the check for a missing product because React needs the same hooks to
  // run in every render; the link built from an empty id is then simply not used.
  const theme = useTheme();
  const config = useConfig();
  const link = useLink(MyRoute.productDetails(product?.id ?? ''));
  const cartOffered = useCardCartOffered();
  // A missing product still takes its 140 px, so the tiles after it keep their places.
  if (!product) return <Box sx={{ width: 140, flexShrink: 0 }} />;
  // In the 210 px row the panel, 100 px high and 10 px above the bottom, spans 100 to 200 px from
  // the top. The picture spans 20 to 130 px and comes later in the markup, so it covers the
  // panel's upper 30 px; the panel therefore aligns its texts to its lower edge.
  const tile = (
    <Box
      component="a"
      {...link}
      data-testid="product-carousel-item"
      sx={{
        position: 'relative',
        width: 140,
        height: '100%',
        flexShrink: 0,
        display: 'block',
        color: 'inherit',
        textDecoration: 'none',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          bottom: 10,
          insetInlineStart: 5,
          width: 130,
          height: 100,
          boxSizing: 'border-box',
          bgcolor: surfaceContainerHighest(theme),
          border: `0.5px solid ${outlineColor(theme)}`,
          borderRadius: '14px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          p: 1,
        }}
      >
        <Typography
          sx={{
            fontSize: 10,
            fontWeight: 600,
            lineHeight: 1.25,
            ...lineClamp(3),
          }}
        >
          {product.name ?? ''}
        </Typography>
        <ItemPrice price={product.final_price ?? '0'} mrp={product.mrp ?? '0'} align="start" />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: pictureTop,
          insetInlineStart: 15,
          width: 110,
          height: 110,
          borderRadius: '20px',
          bgcolor: theme.palette.background.paper,
          boxShadow: `0 3px 2px ${theme.palette.common.black}33`,
        }}
      >
        <NetImage
          src={product.thumbnail ?? config.assets.emptyState}
          alt={product.name ?? ''}
          sx={{ width: 110, height: 110, borderRadius: '20px' }}
        />
      </Box>
      <Box sx={{ position: 'absolute', top: pictureTop, insetInlineEnd: 16 }}>
        <Discount percent={product.discount_percent ?? '0'} />
      </Box>
    </Box>
  );
  // The wrapper below repeats the tile's width and height because the tile's 100% now refers to
  // it, and the slot's offsets are measured from it: 20 + 62 puts the slot 82 px from the top.
  if (!cartOffered) return tile;
  // The add button sits beside the tile's link, over the picture's lower corner, not inside it.
  return (
    <Box sx={{ position: 'relative', width: 140, height: '100%', flexShrink: 0 }}>
      {tile}
      <CardCartSlot product={product} sx={{ top: pictureTop + 62, insetInlineEnd: 12 }} />
    </Box>
  );
}

/** A titled, horizontally scrolling row of products; nothing at all when there are none. */
export function ProductCarousel({
  products,
  title,
}: {
  products: readonly Product[] | null | undefined;
  title?: string | null;
}) {
  // Returning here also leaves out the title, so no heading stands over an empty row.
  if (!products || products.length === 0) return null;
  // The row's fixed height is what the tiles' 100% resolves against. A product without an id is
  // keyed by its position, such as "i0", where the "i" keeps it apart from a purely numeric id.
  return (
    <Box data-testid="product-carousel">
      {title ? (
        <Typography component="h2" sx={{ fontWeight: 700, px: 1.5, fontSize: 16 }}>
          {title}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', gap: 0, height: 210, overflowX: 'auto', overflowY: 'hidden', px: 1 }}>
        {products.map((product, index) => (
          <ProductCarouselItem key={product.id ?? `i${index}`} product={product} />
        ))}
      </Box>
    </Box>
  );
}
