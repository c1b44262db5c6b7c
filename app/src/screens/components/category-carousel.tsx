/*
 * Draws a sideways-scrolling row of category tiles, each of them a link to its category's page.
 * CategoryCarousel decides whether there is a row at all, adds the optional heading and gives each
 * entry a key, using its position when the id is missing. It then hands one category to each
 * CategoryCarouselItem, which works out its own link and takes the substitute picture from the
 * configuration when the category has none.
 */
import { Box, Typography } from '@mui/material';
import { AppColors } from '../../config/colors';
import type { Category } from '../../models/category';
import { MyRoute } from '../../my-route';
import { useConfig } from '../../scope/config-scope';
import { NetImage } from './net-image';
import { useLink } from './use-link';

/** One category of a horizontal row. */
function CategoryCarouselItem({ category }: { category: Category }) {
  const config = useConfig();
  // A category without an id still goes through the hook, with an empty string in its place,
  // because hooks have to run on every render.
  const link = useLink(MyRoute.categoryDetails(category.id ?? ''));
  return (
    <Box
      component="a"
      {...link}
      data-testid="category-carousel-item"
      sx={{
        position: 'relative',
        width: 138,
        height: 120,
        my: '10px',
        flexShrink: 0,
        display: 'flex',
        justifyContent: 'center',
        bgcolor: AppColors.white,
        borderRadius: '20px',
        overflow: 'hidden',
        textDecoration: 'none',
      }}
    >
      <NetImage
        src={category.image ?? config.assets.emptyState}
        alt={category.name ?? ''}
        fit="contain"
        sx={{ width: 120, height: 120, borderRadius: '20px' }}
      />
      <Box
        sx={{
          position: 'absolute',
          bottom: 0,
          insetInlineStart: 0,
          width: 120,
          px: 1,
          py: 0.25,
          boxSizing: 'border-box',
          bgcolor: AppColors.translucentWhite,
          borderBottomLeftRadius: 20,
          borderBottomRightRadius: 20,
        }}
      >
        <Typography noWrap sx={{ color: AppColors.black, fontSize: 10, fontWeight: 600 }}>
          {category.name ?? ''}
        </Typography>
      </Box>
    </Box>
  );
}

/** A titled horizontal row of categories; nothing when the list is empty. */
export function CategoryCarousel({
  categories,
  title,
}: {
  categories: readonly Category[] | null | undefined;
  /**
   * Null, undefined and an empty string all leave out the heading, while the row itself is still
   * drawn.
   */
  title?: string | null;
}) {
  // Returning before the heading keeps a title from standing above an empty row.
  if (!categories || categories.length === 0) return null;
  return (
    <Box data-testid="category-carousel">
      {title ? (
        <Typography component="h2" sx={{ fontWeight: 700, px: 1.5, fontSize: 16 }}>
          {title}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, height: 140, overflowX: 'auto', overflowY: 'hidden', px: 1 }}>
        {categories.map((category, index) => (
          <CategoryCarouselItem key={category.id ?? `i${index}`} category={category} />
        ))}
      </Box>
    </Box>
  );
}
