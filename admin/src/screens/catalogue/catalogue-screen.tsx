/*
 * Holds the catalogue's two tabs, products and categories. The categories are loaded here rather
 * than in a panel, because both tabs need them: products get the plain list, while the categories
 * panel gets the whole load with its reload.
 */
import { Box, Tab, Tabs } from '@mui/material';
import { useState } from 'react';
import { api } from '../../api/admin-api';
import { useTexts } from '../../l10n/texts';
import type { StoreChoice } from '../../shared/store-choice';
import { useLoad } from '../../shared/use-load';
import { CategoriesPanel } from './categories-panel';
import type { Category } from './category-tree';
import { ProductsPanel } from './products-panel';

export function CatalogueScreen({ store }: { store: StoreChoice }) {
  const l10n = useTexts();
  // The value is also part of the tab and panel ids, which tie each panel to its tab for screen
  // readers, so renaming one means renaming the ids.
  const [tab, setTab] = useState<'products' | 'categories'>('products');
  // Until the list arrives, the products panel works with an empty one.
  const categories = useLoad(
    (signal) => api.get<{ data: Category[] }>(`/stores/${store.id}/categories`, signal),
    [store.id],
  );
  return (
    <Box>
      <Tabs
        value={tab}
        onChange={(_e, value) => setTab(value)}
        sx={{ mb: 2 }}
        aria-label={l10n.t('navCatalogue')}
      >
        <Tab value="products" label={l10n.t('products')} id="tab-products" aria-controls="panel-products" />
        <Tab
          value="categories"
          label={l10n.t('categories')}
          id="tab-categories"
          aria-controls="panel-categories"
        />
      </Tabs>
      <Box role="tabpanel" id={`panel-${tab}`} aria-labelledby={`tab-${tab}`}>
        {tab === 'products' ? (
          <ProductsPanel store={store} categories={categories.data?.data ?? []} />
        ) : (
          <CategoriesPanel store={store} categories={categories} />
        )}
      </Box>
    </Box>
  );
}
