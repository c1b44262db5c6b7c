import { Box, Typography } from '@mui/material';
import type { Category } from '../../models/category';
import { CategoryCard, childCategoryGridStyle } from '../components/category-card';

/** "Browse Categories": the children of a category as cards, as many columns as the width allows. */
export function ChildCategoriesGrid({ categories }: { categories: readonly Category[] }) {
  return (
    <Box component="section" sx={{ px: 2, pt: 3, pb: 1, containerType: 'inline-size' }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 600, mb: 2 }}>
        Browse Categories
      </Typography>
      <Box data-testid="child-category-grid" sx={childCategoryGridStyle}>
        {categories.map((child, index) => (
          <div key={child.id ?? `i${index}`}>
            <CategoryCard category={child} />
          </div>
        ))}
      </Box>
    </Box>
  );
}
