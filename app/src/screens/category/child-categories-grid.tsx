import { Box, Typography } from '@mui/material';
import { useRef } from 'react';
import type { Category } from '../../models/category';
import { CategoryCard, childCategoryColumns } from '../components/category-card';
import { useElementWidth } from '../components/use-element-width';

/** "Browse Categories": the children of a category as cards, as many columns as the width allows. */
export function ChildCategoriesGrid({ categories }: { categories: readonly Category[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const columns = childCategoryColumns(useElementWidth(ref));
  return (
    <Box component="section" sx={{ px: 2, pt: 3, pb: 1 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 600, mb: 2 }}>
        Browse Categories
      </Typography>
      <Box
        ref={ref}
        data-testid="child-category-grid"
        data-columns={columns}
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px' }}
      >
        {categories.map((child, index) => (
          <Box key={child.id ?? `i${index}`} sx={{ aspectRatio: '1.05' }}>
            <CategoryCard category={child} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
