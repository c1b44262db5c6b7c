import { Box } from '@mui/material';
import { useMemo } from 'react';
import { Api } from '../../api/api';
import { useL10n } from '../../l10n/app-localizations';
import { logdd } from '../../utils/utils';
import { CategoryCarousel } from '../components/category-carousel';
import { ProductCarousel } from '../components/product-carousel';
import { useLoad } from '../components/use-load';

/** "You may be intrested in": products like this one; nothing until they arrive or when they fail. */
export function SimilarProductsScroll({ productId }: { productId: string }) {
  const l10n = useL10n();
  const api = useMemo(() => new Api(), []);
  const products = useLoad(
    productId,
    async (id, opts) => {
      logdd('future builder');
      const answer = await api.fetchSimilarProducts(id, opts);
      logdd('products.data');
      logdd(JSON.stringify(answer.data));
      return answer.data;
    },
    { log: (error) => logdd(`Similar products failed: ${error}`) },
  ).data;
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
  const categories = useLoad(
    categoryId,
    async (id, opts) => (await api.fetchSimilarCategories(id, opts)).data,
    {
      log: () => undefined,
    },
  ).data;
  if (!categories) return null;
  return <CategoryCarousel categories={categories} title={l10n.relatedCategories} />;
}
