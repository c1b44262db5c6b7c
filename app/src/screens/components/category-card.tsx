/*
 * Supplies the card for a child category and the grid style that lays such cards out. One table of
 * width steps feeds both the column function and the container-query rules, so a change to the
 * table reaches both. The card itself is a link: it hands a small preview of the category to the
 * page it opens and names its picture, so the browser can animate the picture across the
 * navigation.
 */
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import { Box, ButtonBase, Card, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { Category } from '../../models/category';
import { MyRoute } from '../../my-route';
import { type CategoryPreviewState, categoryPictureTag } from './category-picture-tag';
import { lineClamp } from './layout-styles';
import { NetImage } from './net-image';
import { surfaceContainerHighest } from './surface';
import { useLink } from './use-link';

/** The child-category grid's columns by the width available to it, narrowest first. */
const childCategorySteps: readonly { from: number; columns: number }[] = [
  { from: 0, columns: 3 },
  { from: 600, columns: 4 },
  { from: 820, columns: 5 },
  { from: 1024, columns: 6 },
  { from: 1250, columns: 7 },
];

/** Columns of the child-category grid for the width available. */
export function childCategoryColumns(width: number): number {
  // Starting from the first step gives 3 columns even for a width that matches no step.
  let columns = childCategorySteps[0].columns;
  // The last step that fits wins, so the table must stay in ascending order. A width of 900 passes
  // 0, 600 and 820 but not 1024, which gives 5; exactly 820 gives 5 too.
  for (const step of childCategorySteps) if (width >= step.from) columns = step.columns;
  return columns;
}

/**
 * A minimum of 0 lets columns shrink below their content, so a long name cannot widen its own
 * column. The grid style uses this for the base rule and for each later step. At 900px the rules
 * for 600 and 820 both match and the later one takes effect, so order matters there too. The
 * queries need a surrounding element with a `containerType`, which `ChildCategoriesGrid` sets.
 */
const columnsRule = (columns: number) => ({ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` });

/**
 * The child-category grid's style: as many columns as its container's width allows, by the
 * browser's container queries (the container is the element around the grid), so that a drawn
 * page is laid out before any script runs.
 */
export const childCategoryGridStyle = {
  display: 'grid',
  gap: '12px',
  '& > *': { aspectRatio: '1.05' },
  ...columnsRule(childCategorySteps[0].columns),
  ...Object.fromEntries(
    childCategorySteps
      .slice(1)
      .map((step) => [`@container (min-width: ${step.from}px)`, columnsRule(step.columns)]),
  ),
} as const;

/** A category tile whose picture moves into the header of the page it opens. */
export function CategoryCard({ category }: { category: Category }) {
  const theme = useTheme();
  // Applied further down only when the category has an image, so the placeholder icon takes no
  // part in the transition under this name.
  const tag = categoryPictureTag(category);
  // Holds plain strings and nulls rather than the model object, since navigation state has to be
  // something the browser's history can store.
  const state: CategoryPreviewState = {
    categoryPreview: {
      id: category.id ?? '',
      name: category.name ?? null,
      image: category.image ?? null,
      slug: category.slug ?? null,
    },
  };
  // `viewTransition` asks for an animated navigation; the name on the picture has no effect
  // without one.
  const link = useLink(MyRoute.categoryDetails(category.id ?? ''), { state, viewTransition: true });
  // The picture is positioned absolutely, so its natural size cannot stretch the card; its box
  // takes the height that the name and the count leave free. The count is left out at zero instead
  // of reading "0 subcategories".
  return (
    <Card
      elevation={0}
      data-testid="category-card"
      sx={{ borderRadius: '14px', bgcolor: alpha(surfaceContainerHighest(theme), 0.4), height: '100%' }}
    >
      <ButtonBase
        component="a"
        {...link}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '14px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          pb: 1,
        }}
      >
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            m: '10px',
            borderRadius: '14px',
            overflow: 'hidden',
            position: 'relative',
          }}
        >
          <NetImage
            src={category.image}
            alt={category.name ?? ''}
            sx={{ position: 'absolute', inset: 0, viewTransitionName: category.image ? tag : undefined }}
            fallback={
              <Box
                sx={{
                  height: '100%',
                  bgcolor: theme.palette.background.paper,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <PhotoOutlined sx={{ fontSize: 48, color: alpha(theme.palette.common.black, 0.38) }} />
              </Box>
            }
          />
        </Box>
        <Typography
          variant="body2"
          sx={{
            fontWeight: 600,
            textAlign: 'center',
            px: 1,
            ...lineClamp(2),
          }}
        >
          {category.name ?? ''}
        </Typography>
        {category.children.length > 0 && (
          <Typography variant="caption" sx={{ color: 'primary.main', textAlign: 'center' }}>
            {`${category.children.length} subcategories`}
          </Typography>
        )}
      </ButtonBase>
    </Card>
  );
}
