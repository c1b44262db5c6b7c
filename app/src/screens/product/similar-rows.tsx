import { Box } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { Api } from '../../api/api';
import { useL10n } from '../../l10n/app-localizations';
import type { Category } from '../../models/category';
import type { Product } from '../../models/product';
import { logdd } from '../../utils/utils';
import { CategoryCarousel } from '../components/category-carousel';
import { ProductCarousel } from '../components/product-carousel';

/** "You may be intrested in": products like this one; nothing until they arrive or when they fail. */
export function SimilarProductsScroll({ productId }: { productId: string }) {
  const l10n = useL10n();
  const api = useMemo(() => new Api(), []);
  const [products, setProducts] = useState<readonly Product[] | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    logdd('future builder');
    api
      .fetchSimilarProducts(productId, { signal: controller.signal })
      .then((answer) => {
        if (controller.signal.aborted) return;
        logdd('products.data');
        logdd(JSON.stringify(answer.data));
        setProducts(answer.data);
      })
      .catch((error: unknown) => {
        if (!controller.signal.aborted) logdd(`Similar products failed: ${error}`);
      });
    return () => controller.abort();
  }, [api, productId]);
  if (!products) return null;
  return (
    <Box sx={{ px: 'env(safe-area-inset-left)' }}>
      <ProductCarousel products={products} title={l10n.youMayBeIntrestedIn} />
    </Box>
  );
}

/** "Related Categories" of the product's category; nothing until they arrive or when they fail. */
export function SimilarCategoriesScroll({ categoryId }: { categoryId: string }) {
  const l10n = useL10n();
  const api = useMemo(() => new Api(), []);
  const [categories, setCategories] = useState<readonly Category[] | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    api
      .fetchSimilarCategories(categoryId, { signal: controller.signal })
      .then((answer) => {
        if (!controller.signal.aborted) setCategories(answer.data);
      })
      .catch(() => {});
    return () => controller.abort();
  }, [api, categoryId]);
  if (!categories) return null;
  return <CategoryCarousel categories={categories} title={l10n.relatedCategories} />;
}
