import type { SxProps, Theme } from '@mui/material';
import { lazy, Suspense } from 'react';
import { AppConfig } from '../../config/app-config';
import type { Product } from '../../models/product';
import { useConfig } from '../../scope/config-scope';

const CardCartButton = lazy(async () => ({ default: (await import('./card-cart-button')).CardCartButton }));

const cardCartCapability = 'card_add_to_cart';

/** Whether the store's backend lets product cards add to the cart. */
export function useCardCartOffered(): boolean {
  return AppConfig.offers(useConfig(), cardCartCapability);
}

/** The card's add button, whose code loads after the card itself has been drawn. */
export function CardCartSlot({ product, sx }: { product: Product; sx?: SxProps<Theme> }) {
  return (
    <Suspense fallback={null}>
      <CardCartButton product={product} sx={sx} />
    </Suspense>
  );
}
