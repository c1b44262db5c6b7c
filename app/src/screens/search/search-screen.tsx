/*
 * Draws the search page: the field on top, then either an error with a retry, the found products
 * or the idle picture, and below that the categories. `useSearchScreen` owns the text, the query
 * and the answers. When products were found, the answered words are passed to `useProductShelf`,
 * whose sorted or filtered list can take the place of the found one in the carousel.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { Box, ButtonBase, IconButton, InputBase, Paper, Typography } from '@mui/material';
import { useL10n } from '../../l10n/app-localizations';
import { useConfig } from '../../scope/config-scope';
import { backgroundStyle } from '../../utils/utils';
import { LoadError } from '../components/load-error';
import { NetImage } from '../components/net-image';
import { ProductCarousel } from '../components/product-carousel';
import { ShelfControls } from '../shelf/shelf-controls';
import { useProductShelf } from '../shelf/use-product-shelf';
import { CategorySearchResultItem } from './category-search-result-item';
import { useSearchScreen } from './use-search-screen';

/** Products and categories matching what the customer types. */
export function SearchScreen({ keyword }: { keyword: string }) {
  const l10n = useL10n();
  const config = useConfig();
  // `text` is what the field shows and `query` what is searched for. They can differ: a page
  // opened with a keyword has an empty field but a query, and so a close button.
  const state = useSearchScreen(keyword);
  // No answer yet and an empty answer both become an empty list here. `answeredFor` tells them
  // apart below, so the message about no results waits for an actual answer.
  const categories = state.categories ?? [];
  const found = state.products ?? [];
  // Found products can be sorted and filtered (when the backend offers it) over the words answered.
  const shelf = useProductShelf(found.length > 0 && state.answeredFor ? { q: state.answeredFor } : null);
  // The controls need both an offer from the backend and found products; a search that finds only
  // categories has nothing to sort.
  const shelved = shelf.offered && found.length > 0;
  // The found products stay until the customer chooses a sorting or filter. After that the shelf's
  // list counts, and it is empty while `shelf.shelf` is null; the text about no matches therefore
  // also checks for null, so that it does not show during that wait.
  const products = shelved && shelf.chosen ? (shelf.shelf?.data ?? []) : found;
  // Counts `found`, not `products`. If 12 products are found and a filter matches none of them,
  // this stays true, so the controls remain on screen and the filter can be undone; counting
  // `products` would bring back the idle picture instead.
  const hasResults = categories.length > 0 || found.length > 0;
  const background = config.assets.appBackground;
  return (
    <Box
      data-testid="search-screen"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        ...backgroundStyle(background),
      }}
    >
      <Paper
        elevation={3}
        square
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          minHeight: 56,
          // `subtleBackground` may be absent from the theme; the ordinary paper colour then stands
          // in.
          bgcolor: (theme) => theme.subtleBackground ?? theme.palette.background.paper,
        }}
      >
        <SearchIcon aria-hidden />
        <InputBase
          value={state.text}
          onChange={(event) => state.onTextChange(event.target.value)}
          placeholder={l10n.search}
          inputProps={{
            'aria-label': l10n.search,
            autoCapitalize: 'words',
            enterKeyHint: 'search',
            type: 'search',
          }}
          sx={{
            flex: 1,
            fontSize: 20,
            fontWeight: 500,
            letterSpacing: 1,
            // The close button below is the only way to empty the field.
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
        {state.query !== '' && (
          <IconButton aria-label={l10n.close} onClick={state.close} sx={{ color: 'grey.600' }}>
            <CloseIcon />
          </IconButton>
        )}
      </Paper>
      {state.failed ? (
        <LoadError onRetry={state.searchNow} />
      ) : hasResults ? (
        <>
          {shelved && (
            <Box sx={{ px: 1.5, pt: 1.5 }}>
              <ShelfControls state={shelf} />
            </Box>
          )}
          <ProductCarousel products={products} title="" />
          {shelved && shelf.chosen && shelf.shelf !== null && products.length === 0 && (
            <Typography sx={{ px: 2, py: 3, textAlign: 'center' }}>
              {l10n.noProductsMatchTheseFilters}
            </Typography>
          )}
        </>
      ) : (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            minHeight: 160,
          }}
        >
          <ButtonBase
            onClick={state.searchNow}
            aria-label={l10n.search}
            data-testid="search-idle"
            sx={{ width: 120, height: 120, borderRadius: '50%' }}
          >
            <NetImage src={config.assets.searching} alt="" fit="contain" sx={{ width: 75, height: 75 }} />
          </ButtonBase>
          {state.answeredFor !== null && !state.loading && (
            <Typography role="status" data-testid="search-no-results" sx={{ px: 2, textAlign: 'center' }}>
              {`${l10n.noResultsFor} “`}
              <bdi>{state.answeredFor}</bdi>
              {'”'}
            </Typography>
          )}
        </Box>
      )}
      {categories.length > 0 && (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, flex: 1 }}>
          {categories.map((category, index) => (
            <li key={category.id ?? `i${index}`}>
              <CategorySearchResultItem category={category} />
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}
