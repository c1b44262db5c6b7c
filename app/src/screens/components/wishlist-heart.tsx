import { lazy, Suspense } from 'react';
import { useCapability } from '../../scope/capabilities';

// The heart's code (icons, the saved-products state) loads only where a backend offers it.
const OfferedHeart = lazy(async () => ({ default: (await import('./offered-heart')).OfferedHeart }));

export interface WishlistHeartProps {
  productId: string | undefined;
  /** On the product page the heart also finishes a save asked for before signing in. */
  onProductPage?: boolean;
}

/** Saves or forgets a product; shown only when the backend offers saved products. */
export function WishlistHeart({ productId, onProductPage = false }: WishlistHeartProps) {
  const offered = useCapability('wishlist');
  if (!offered || !productId) return null;
  return (
    <Suspense fallback={null}>
      <OfferedHeart productId={productId} onProductPage={onProductPage} />
    </Suspense>
  );
}
