/*
 * Builds a category's page from a collapsing picture header, a grid of child categories and a
 * product list that can be sorted and filtered. The category and the product shelf are loaded by
 * separate hooks, and the address's query decides whether the shelf may start before the category
 * is there. Until the category arrives, a preview carried in the navigation state can already fill
 * the header. The scroll position feeds only the header, which switches between its large and its
 * collapsed look.
 */
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { Box, CircularProgress, Fade, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef } from 'react';
import { useLocation } from 'react-router';
import { AppColors } from '../../config/colors';
import { useL10n } from '../../l10n/app-localizations';
import type { Category } from '../../models/category';
import { categoryPictureTag, readCategoryPreview } from '../components/category-picture-tag';
import { lineClamp } from '../components/layout-styles';
import { LoadError } from '../components/load-error';
import { NetImage } from '../components/net-image';
import { ProductGrid } from '../components/product-grid';
import { surfaceContainerHighest } from '../components/surface';
import { useScrollTop } from '../components/use-scroll-top';
import { hasShelfChoices } from '../shelf/shelf-choices';
import { ShelfControls } from '../shelf/shelf-controls';
import { type ProductShelfState, useProductShelf } from '../shelf/use-product-shelf';
import {
  headerCollapsedHeight,
  headerExpandedHeight,
  headerHeight,
  isCaptionVisible,
} from './category-header';
import { ChildCategoriesGrid } from './child-categories-grid';
import { CollapsedOnlyTitle } from './collapsed-title';
import { useCategoryDetailScreen } from './use-category-detail-screen';

/**
 * The few fields the header draws, loose enough to be met by both a loaded category and the
 * preview from the page before, so the header can appear ahead of the category.
 */
interface HeaderCategory {
  id?: string;
  slug?: string | null;
  name?: string | null;
  image?: string | null;
  breadcrumb?: string | null;
}

/**
 * Made of two layers: a sticky bar with the small title, and below it the large picture with its
 * caption, which scrolls away with the page.
 */
function CategoryHeader({ category, scrollTop }: { category: HeaderCategory; scrollTop: number }) {
  const theme = useTheme();
  // Used only to decide which look applies: the bar's background, the small title and the
  // caption's fade. The picture's box keeps its full expanded height, so scrolling does not change
  // the layout beneath it.
  const height = headerHeight(scrollTop);
  const name = category.name ?? '';
  const breadcrumb = category.breadcrumb ?? '';
  const icon = (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CategoryOutlined sx={{ fontSize: 120, color: alpha(theme.palette.common.black, 0.38) }} />
    </Box>
  );
  // The bar's negative bottom margin equals its height, so it takes up no room and the picture
  // starts at the very top behind it. It stays transparent until the computed height is down to
  // the collapsed height, then turns opaque to keep the title readable over the content. The
  // picture gets a view transition name only when there is an image to move.
  return (
    <>
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          height: headerCollapsedHeight,
          mb: `-${headerCollapsedHeight}px`,
          zIndex: 2,
          display: 'flex',
          alignItems: 'flex-end',
          px: 2,
          pb: 2,
          boxSizing: 'border-box',
          bgcolor: height <= headerCollapsedHeight ? 'background.paper' : 'transparent',
          transition: 'background-color 180ms',
        }}
      >
        <CollapsedOnlyTitle title={name} subtitle={breadcrumb} height={height} />
      </Box>
      <Box
        component="header"
        sx={{ position: 'relative', height: headerExpandedHeight, bgcolor: surfaceContainerHighest(theme) }}
      >
        <NetImage
          src={category.image}
          alt={name}
          eager
          sx={{
            position: 'absolute',
            inset: 0,
            viewTransitionName: category.image ? categoryPictureTag(category) : undefined,
          }}
          fallback={icon}
        />
        <Fade in={isCaptionVisible(height)} timeout={200}>
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              px: 2,
              pt: 5,
              pb: 2,
              background: `linear-gradient(to bottom, transparent, ${alpha(AppColors.black, 0.6)})`,
            }}
          >
            <Typography
              variant="h5"
              component="h1"
              sx={{
                color: AppColors.white,
                fontWeight: 700,
                ...lineClamp(2),
              }}
            >
              {name}
            </Typography>
            {breadcrumb ? (
              <Typography variant="body2" noWrap sx={{ color: alpha(AppColors.white, 0.8), mt: 0.5 }}>
                {breadcrumb}
              </Typography>
            ) : null}
          </Box>
        </Fade>
      </Box>
    </>
  );
}

/**
 * For a category with neither children nor products. Filters that match nothing have their own
 * message beside the controls.
 */
function EmptyCategory() {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 4,
      }}
    >
      <InboxOutlined sx={{ fontSize: 52, color: AppColors.emptyGrey }} />
      <Typography variant="h6" sx={{ fontWeight: 600 }}>
        Nothing to see here yet
      </Typography>
      <Typography variant="body2" sx={{ color: AppColors.emptyGrey }}>
        Check back later for new items in this category.
      </Typography>
    </Box>
  );
}

/** The category's products under the shopper's sort and filters, with their controls. */
function ShelvedProducts({ category, shelf }: { category: Category; shelf: ProductShelfState }) {
  const l10n = useL10n();
  // Until the chosen shelf arrives nothing is shown, rather than the products in another order.
  const products = shelf.chosen ? (shelf.shelf?.data ?? []) : category.products;
  // A null shelf means the answer is still due, so the message waits for a shelf that has arrived
  // empty; otherwise it would flash up during each first load. The controls stay above it in both
  // cases, so the shopper can loosen the filters.
  const empty = shelf.chosen && shelf.shelf !== null && products.length === 0;
  return (
    <Box sx={{ pl: 2, pt: 3, pr: 2, pb: 4 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
        Popular Picks
      </Typography>
      <ShelfControls state={shelf} />
      {empty ? (
        <Typography sx={{ py: 4, textAlign: 'center', color: AppColors.emptyGrey }}>
          {l10n.noProductsMatchTheseFilters}
        </Typography>
      ) : (
        <ProductGrid products={products} sx={{ p: 0 }} />
      )}
    </Box>
  );
}

/**
 * Children come first, then products, and either part may be missing. Where the shelf is not
 * offered, the products are listed plainly in the category's own order.
 */
function CategoryBody({ category, shelf }: { category: Category; shelf: ProductShelfState }) {
  const hasChildren = category.children.length > 0;
  // Looks at the category's own products and not at the filtered shelf. A filter without matches
  // therefore keeps the section and its controls on the page.
  const hasProducts = category.products.length > 0;
  return (
    <>
      {hasChildren && <ChildCategoriesGrid categories={category.children} />}
      {hasProducts &&
        (shelf.offered ? (
          <ShelvedProducts category={category} shelf={shelf} />
        ) : (
          <ProductGrid
            products={category.products}
            title="Popular Picks"
            sx={{ pl: 2, pt: 3, pr: 2, pb: 4 }}
          />
        ))}
      {!hasChildren && !hasProducts && <EmptyCategory />}
    </>
  );
}

/** The page of one category: its picture and name, its child categories and its products. */
export function CategoryDetailScreen({ categoryId }: { categoryId: string | null | undefined }) {
  const { category, failed, retry } = useCategoryDetailScreen(categoryId);
  // The query is consulted only while the category is unknown: choices found there let the shelf
  // load at once. Once the category has arrived, its products decide, and a category without
  // products passes null even if the address still carries choices.
  const location = useLocation();
  // A shelf that is chosen loads beside the category; the store's own waits to be seen to have products.
  const shelf = useProductShelf(
    categoryId && (category ? category.products.length > 0 : hasShelfChoices(location.search))
      ? { category: categoryId }
      : null,
  );
  // Used further down only if its id is the requested one, so a leftover preview cannot put
  // another category's picture on this page. It has no breadcrumb, which appears with the loaded
  // category.
  const preview = readCategoryPreview(location.state);
  const ref = useRef<HTMLDivElement>(null);
  const scrollTop = useScrollTop(ref, category !== null);
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // the id may be absent on one render and present on the next.
  if (!categoryId) return null;
  // The card that opened this page already knows the picture, so it can move straight into place.
  const headerCategory: HeaderCategory | null =
    category ?? (preview && preview.id === categoryId ? { ...preview, breadcrumb: null } : null);
  // A loaded category takes precedence over a failure, and the spinner remains for the time when
  // there is neither. The header is decided separately, so a preview can stand above the spinner
  // or above the retry message.
  return (
    <Box
      ref={ref}
      data-testid="category-detail-screen"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}
    >
      {headerCategory && <CategoryHeader category={headerCategory} scrollTop={scrollTop} />}
      {category ? (
        <CategoryBody category={category} shelf={shelf} />
      ) : failed ? (
        <LoadError onRetry={retry} />
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 4 }}>
          <CircularProgress />
        </Box>
      )}
    </Box>
  );
}
