/*
 * Turns the state from `useCategoryScreen` into a two-pane browser. Loading, failure and an empty
 * top level are settled first; after that the rail shows a tab for each top-level category and the
 * pane beside it draws the details of the chosen one. A tap on a tab only calls `select(index)`:
 * the hook works out which category that is and loads it, and the pane is redrawn when the details
 * arrive. A child tile works differently, as a link to that child's own route.
 */
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import type { Category } from '../../models/category';
import { MyRoute } from '../../my-route';
import { useConfig } from '../../scope/config-scope';
import { lineClamp } from '../components/layout-styles';
import { LoadError } from '../components/load-error';
import { Loading } from '../components/loading';
import { NetImage } from '../components/net-image';
import { ProductGrid } from '../components/product-grid';
import { useLink } from '../components/use-link';
import { useCategoryScreen } from './use-category-screen';

/**
 * The tile is a square anchor whose props come from `useLink`. In its column the picture box takes
 * the height left over, and `minHeight: 0` lets that box shrink so a name of two lines still fits
 * inside the square.
 */
function ChildTile({ category }: { category: Category }) {
  const config = useConfig();
  const link = useLink(MyRoute.categoryDetails(category.id ?? ''));
  return (
    <ButtonBase
      component="a"
      {...link}
      data-testid="browser-child-tile"
      sx={{
        aspectRatio: '1',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, p: '20px', pb: 0.5 }}>
        <NetImage
          src={category.image ?? config.assets.emptyState}
          alt=""
          sx={{ width: '100%', height: '100%', borderRadius: '10px' }}
        />
      </Box>
      <Typography
        sx={{
          fontSize: 10,
          textAlign: 'center',
          px: 0.5,
          ...lineClamp(2),
        }}
      >
        {category.name ?? ''}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Children and products are tested separately, so a category with neither shows just its heading
 * row. A child without an id gets the key `i2` at position 2; the prefix keeps it apart from a
 * sibling whose id is `2`.
 */
function SelectedCategory({ category }: { category: Category }) {
  const config = useConfig();
  return (
    <Box sx={{ pb: 2 }} data-testid="browser-pane">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 48 }}>
        <NetImage
          src={category.image ?? config.assets.emptyState}
          alt=""
          fit="contain"
          sx={{ width: 30, height: 30 }}
        />
        <Typography component="h2" sx={{ fontWeight: 500 }}>
          {category.name ?? ''}
        </Typography>
      </Box>
      {category.children.length > 0 && (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' }}>
          {category.children.map((child, index) => (
            <ChildTile key={child.id ?? `i${index}`} category={child} />
          ))}
        </Box>
      )}
      {category.products.length > 0 && <ProductGrid products={category.products} />}
    </Box>
  );
}

/** The two-pane category browser: the top level on a rail, the chosen category beside it. */
export function CategoryScreen() {
  const config = useConfig();
  // `loading`, `failed` and `retry` concern the top-level list only. While the details are absent,
  // `selectedDetails` is null and the pane stays blank beside a working rail.
  const { baseCategories, selectedDetails, selectedIndex, loading, failed, select, retry } =
    useCategoryScreen();
  // These returns must stay below the hook calls, because React needs the same hooks to run on
  // every render.
  if (loading) return <Loading />;
  if (failed) return <LoadError onRetry={retry} />;
  if (!baseCategories || baseCategories.length === 0) return null;
  // Selection goes by position in `baseCategories`, the same index the hook uses to find the id.
  // The pictures have an empty `alt`, so a tab's accessible name comes from its `aria-label`.
  return (
    <Box sx={{ display: 'flex', minHeight: '100%' }} data-testid="category-screen">
      <Box
        component="nav"
        role="tablist"
        aria-orientation="vertical"
        sx={{
          width: 70,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          py: 1,
        }}
      >
        {baseCategories.map((category, index) => (
          <ButtonBase
            key={category.id ?? `i${index}`}
            role="tab"
            aria-selected={index === selectedIndex}
            aria-label={category.name ?? ''}
            onClick={() => select(index)}
            sx={{
              width: 56,
              height: 32 + 16,
              borderRadius: '16px',
              bgcolor: index === selectedIndex ? 'secondary.light' : 'transparent',
            }}
          >
            <NetImage
              src={category.image ?? config.assets.emptyState}
              alt=""
              sx={{ width: 40, height: 40, borderRadius: '8px' }}
            />
          </ButtonBase>
        ))}
      </Box>
      <Divider orientation="vertical" flexItem />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {selectedDetails && <SelectedCategory category={selectedDetails} />}
      </Box>
    </Box>
  );
}
