/*
 * Draws the horizontally scrolling category strip of the home page: a fixed entry for all
 * categories, then one link per category in the order given. The strip fetches nothing itself; the
 * caller passes the list and the selected id. Each category's link depends on whether it is marked
 * as having further levels, and an empty list removes the whole strip, the fixed entry included.
 */
import ListIcon from '@mui/icons-material/List';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useL10n } from '../../l10n/app-localizations';
import type { Category } from '../../models/category';
import { MyRoute } from '../../my-route';
import { useConfig } from '../../scope/config-scope';
import { logdd } from '../../utils/utils';
import { lineClamp } from '../components/layout-styles';
import { NetImage } from '../components/net-image';
import { useLink } from '../components/use-link';

/** Leaves open their category details; others the category's products page. */
function categoryStripLocation(category: Category): string {
  const id = category.id ?? '';
  // Only an explicit false leads to the products page. A category whose flag is missing is treated
  // like a leaf and opens its details, so a plain falsy check here would change where such
  // categories go.
  return category.is_last_category === false ? MyRoute.categoryProducts(id) : MyRoute.categoryDetails(id);
}

/**
 * Uses the same 70 px column, 50 px picture size and top padding as CategoryItem, so the circle
 * and the label line up with the entries beside it. Change the sizes in both places together.
 */
function AllCategoriesEntry() {
  const l10n = useL10n();
  // The target is fixed and does not depend on the loaded categories.
  const link = useLink('/categories/0');
  return (
    <ButtonBase
      component="a"
      {...link}
      disableRipple
      sx={{
        width: 70,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        pt: 0.5,
      }}
    >
      <Box
        sx={{
          width: 50,
          height: 50,
          borderRadius: '50%',
          bgcolor: 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ListIcon sx={{ fontSize: 28, color: 'common.white' }} />
      </Box>
      {/* Two lines, like the category names beside it: longer names stay whole in every language. */}
      <Typography
        sx={{
          fontSize: 9,
          fontWeight: 600,
          lineHeight: 1.3,
          maxWidth: 70,
          mt: 0.25,
          px: 0.25,
          textAlign: 'center',
          overflowWrap: 'anywhere',
          ...lineClamp(2),
        }}
      >
        {l10n.allCategories}
      </Typography>
    </ButtonBase>
  );
}

/**
 * One category link. A null or undefined image falls back to the app logo from the config, and a
 * missing name leaves the label blank; an empty image string is not replaced, because ?? passes it
 * through.
 */
function CategoryItem({ category, selected }: { category: Category; selected: boolean }) {
  const config = useConfig();
  const link = useLink(categoryStripLocation(category));
  return (
    <ButtonBase
      component="a"
      {...link}
      data-testid="category-strip-item"
      sx={{
        width: 70,
        flexShrink: 0,
        borderRadius: '10px',
        bgcolor: selected ? 'secondary.main' : 'transparent',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        pt: 0.5,
      }}
    >
      <NetImage src={category.image ?? config.assets.appLogo} alt="" sx={{ width: 50, height: 50 }} />
      <Typography
        sx={{
          fontSize: 9,
          fontWeight: 600,
          textAlign: 'center',
          px: 0.25,
          ...lineClamp(2),
        }}
      >
        {category.name ?? ''}
      </Typography>
    </ButtonBase>
  );
}

/** The home page's strip of top-level categories, led by "All Categories". */
export function CategoryScroll({
  categories,
  selectedId,
}: {
  /**
   * Ids double as React keys, so they should be distinct. A category without an id is keyed by its
   * position, for example i2 for the third.
   */
  categories: readonly Category[];
  /**
   * Compared strictly with each category's id; a category without an id is never highlighted.
   */
  selectedId: string;
}) {
  logdd('');
  // Returning before the nav also drops the "All Categories" entry. On the home screen the 85 px
  // box around the strip stays, so the content below does not jump.
  if (categories.length === 0) return null;
  return (
    <Box
      component="nav"
      data-testid="category-strip"
      sx={{ display: 'flex', gap: 0.5, height: 85, overflowX: 'auto', overflowY: 'hidden', px: 1 }}
    >
      <AllCategoriesEntry />
      {categories.map((category, index) => (
        <CategoryItem
          key={category.id ?? `i${index}`}
          category={category}
          selected={category.id !== undefined && category.id === selectedId}
        />
      ))}
    </Box>
  );
}
