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

/** Columns of the child-category grid for the width available. */
export function childCategoryColumns(width: number): number {
  if (width >= 1250) return 7;
  if (width >= 1024) return 6;
  if (width >= 820) return 5;
  if (width >= 600) return 4;
  return 3;
}

/** A category tile whose picture moves into the header of the page it opens. */
export function CategoryCard({ category }: { category: Category }) {
  const theme = useTheme();
  const tag = categoryPictureTag(category);
  const state: CategoryPreviewState = {
    categoryPreview: {
      id: category.id ?? '',
      name: category.name ?? null,
      image: category.image ?? null,
      slug: category.slug ?? null,
    },
  };
  const link = useLink(MyRoute.categoryDetails(category.id ?? ''), { state, viewTransition: true });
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
