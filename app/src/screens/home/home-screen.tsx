import { Box } from '@mui/material';
import { lazy, Suspense, useMemo } from 'react';
import { CategoryCarousel } from '../components/category-carousel';
import { ProductCarousel } from '../components/product-carousel';
import { BannerCarousel } from './banner-carousel';
import { CategoryScroll } from './category-scroll';
import { buildHomeScrollContent } from './home-rows';
import { useHomeScreen } from './use-home-screen';

// Orders, their status icons and dates load only for a customer who has open orders.
const ActiveOrders = lazy(() =>
  import('./active-orders').then((module) => ({ default: module.ActiveOrders })),
);

const lengthOf = (list: readonly unknown[] | null) => (list === null ? 'null' : String(list.length));

/** The first tab: category strip, banners, active orders and the rows the backend asks for. */
// Rows below the first are laid out and painted only when they come near the screen.
const offscreenRow = { my: 1, contentVisibility: 'auto', containIntrinsicSize: 'auto 280px' } as const;

export function HomeScreen() {
  const { activeOrders, homeScroll, banners, categories } = useHomeScreen();
  console.debug(
    `HomeScreen: Building with _homeScroll: ${lengthOf(homeScroll)}, _banners: ${lengthOf(banners)}, ` +
      `_categories: ${lengthOf(categories)}`,
  );
  const hasBanners = banners !== null && banners.length > 0;
  // The same elements while the rows stay the same: a drawn row not hydrated yet is not made to
  // hydrate first by a render that changes nothing in it.
  const rows = useMemo(
    () =>
      homeScroll?.map((scroll, index) => {
        const row = buildHomeScrollContent(scroll);
        if (row === null) return null;
        // Each row of a drawn page is hydrated on its own, so that the main thread is free
        // between rows instead of busy with all of them in one piece.
        return (
          <Box key={scroll.id ?? `i${index}`} sx={index === 0 ? { my: 1 } : offscreenRow}>
            <Suspense fallback={null}>
              {row.kind === 'products' ? (
                <ProductCarousel products={row.products} title={row.title} />
              ) : (
                <CategoryCarousel categories={row.categories} title={row.title} />
              )}
            </Suspense>
          </Box>
        );
      }),
    [homeScroll],
  );
  return (
    <Box data-testid="home-screen" sx={{ pb: '20px' }}>
      <Box component="header" data-testid="home-header" sx={{ bgcolor: 'transparent' }}>
        {categories !== null && (
          <Box sx={{ height: 85 }}>
            <CategoryScroll categories={categories} selectedId="" />
          </Box>
        )}
        {hasBanners && <BannerCarousel banners={banners} initialIndex={0} aspectRatio={2} />}
        {categories === null && <Box sx={{ height: 85 }} />}
      </Box>
      {activeOrders.length > 0 && (
        <Suspense fallback={null}>
          <ActiveOrders orders={activeOrders} />
        </Suspense>
      )}
      {rows}
    </Box>
  );
}
