/*
 * Draws one found category as a single link to its page, with the picture on the left and the
 * texts beside it. The product and subcategory counts are left out when they are zero, while a
 * missing picture falls back to the configured empty-state image.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useL10n } from '../../l10n/app-localizations';
import type { Category } from '../../models/category';
import { MyRoute } from '../../my-route';
import { useConfig } from '../../scope/config-scope';
import { NetImage } from '../components/net-image';
import { useLink } from '../components/use-link';

/** One category found by the search: picture, name, counts and path. */
export function CategorySearchResultItem({ category }: { category: Category | null | undefined }) {
  const l10n = useL10n();
  const config = useConfig();
  // Called before the null check because hooks must run in the same order on every render; without
  // a category the link is built from an empty id and never used.
  const link = useLink(MyRoute.categoryDetails(category?.id ?? ''));
  // Nothing is drawn for a missing category, so a caller may pass one through unchecked.
  if (!category) return null;
  return (
    <ButtonBase
      component="a"
      {...link}
      data-testid="category-search-result"
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1,
        width: '100%',
        textAlign: 'start',
      }}
    >
      <NetImage
        src={category.image ?? config.assets.emptyState}
        alt=""
        sx={{ width: 100, height: 80, borderRadius: '10px' }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{category.name ?? ''}</Typography>
        {category.products.length > 0 && (
          <Typography sx={{ fontSize: 10 }}>{`${category.products.length} ${l10n.products}`}</Typography>
        )}
        {category.children.length > 0 && (
          <Typography sx={{ fontSize: 10, fontWeight: 600 }}>
            {`${category.children.length} ${l10n.subCategories}`}
          </Typography>
        )}
        <Typography sx={{ fontSize: 10 }}>{category.breadcrumb ?? ''}</Typography>
      </Box>
    </ButtonBase>
  );
}
