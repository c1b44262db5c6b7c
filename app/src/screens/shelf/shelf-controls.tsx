/*
 * Draws the row of chips that sort and filter a shelf, with the progress bar, the result count and
 * the retry notice below it. The choices themselves live in the ProductShelfState passed in: a
 * chip builds a complete new ShelfChoices from the current one and hands it to `choose`, and the
 * next render shows the outcome. Local state covers just what is open and the prices being typed.
 * Counts, brands and the price range come from the facets of the last shelf, and are left out
 * while there is none.
 */
import SortIcon from '@mui/icons-material/Sort';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  ListItemText,
  Menu,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type FormEvent, useState } from 'react';
import { type AppLocalizations, useL10n } from '../../l10n/app-localizations';
import {
  noShelfChoices,
  readPrice,
  type ShelfChoices,
  type ShelfSort,
  shelfSorts,
  toggleBrand,
} from './shelf-choices';
import type { ProductShelfState } from './use-product-shelf';

/**
 * 'relevance' falls to the default branch, and so would a sort newly added to shelfSorts: it needs
 * a case here or it shows under the wrong name.
 */
function sortLabel(l10n: AppLocalizations, sort: ShelfSort): string {
  switch (sort) {
    case 'price_asc':
      return l10n.priceLowToHigh;
    case 'price_desc':
      return l10n.priceHighToLow;
    case 'newest':
      return l10n.newest;
    case 'discount':
      return l10n.biggestDiscount;
    default:
      return l10n.relevance;
  }
}

/**
 * A count of 0 is still shown, as in "Milma (0)"; the brackets go away only when the count is
 * undefined.
 */
const withCount = (label: string, count: number | undefined) =>
  count === undefined ? label : `${label} (${count})`;

/**
 * The clicked chip is kept as the menu's anchor and doubles as the open flag: null means closed.
 */
function SortChip({ choices, choose }: { choices: ShelfChoices; choose: (c: ShelfChoices) => void }) {
  const l10n = useL10n();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Chip
        icon={<SortIcon />}
        label={sortLabel(l10n, choices.sort)}
        aria-label={`${l10n.sort}: ${sortLabel(l10n, choices.sort)}`}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        variant={choices.sort === 'relevance' ? 'outlined' : 'filled'}
        color={choices.sort === 'relevance' ? 'default' : 'primary'}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {shelfSorts.map((sort) => (
          <MenuItem
            key={sort}
            selected={sort === choices.sort}
            onClick={() => {
              // The menu closes on any pick, but picking the sort already in force stops there, so
              // it causes no new choice.
              setAnchor(null);
              if (sort !== choices.sort) choose({ ...choices, sort });
            }}
          >
            {sortLabel(l10n, sort)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function BrandChip({ state }: { state: ProductShelfState }) {
  const l10n = useL10n();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { choices, choose } = state;
  const brands = state.shelf?.facets?.brands ?? [];
  // With brands chosen the chip stays even if the shelf lists none, for instance before the first
  // answer to a link with brand=2, so the shopper still sees that a brand filter is on.
  if (brands.length === 0 && choices.brands.length === 0) return null;
  const chosen = choices.brands.length > 0;
  return (
    <>
      <Chip
        label={chosen ? `${l10n.brand} · ${choices.brands.length}` : l10n.brand}
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        variant={chosen ? 'filled' : 'outlined'}
        color={chosen ? 'primary' : 'default'}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {brands.map((brand) => {
          const id = brand.id ?? '';
          // A chosen brand stays enabled at a count of 0 so that it can be unticked; an unchosen
          // one at 0 is disabled. A click leaves the menu open, so several brands can be ticked in
          // a row, each taking effect at once.
          const checked = choices.brands.includes(id);
          return (
            <MenuItem
              key={id}
              role="menuitemcheckbox"
              aria-checked={checked}
              disabled={!checked && brand.count === 0}
              onClick={() => choose(toggleBrand(choices, id))}
            >
              <Checkbox edge="start" checked={checked} tabIndex={-1} disableRipple size="small" />
              <ListItemText primary={withCount(brand.brand ?? '', brand.count)} />
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

/**
 * Edits a draft of the two limits as plain text, and the shelf sees nothing until a valid submit.
 * The draft is filled from the choices on mount only, which is enough because PriceChip mounts the
 * dialog anew at each opening.
 */
function PriceDialog({ state, onClose }: { state: ProductShelfState; onClose: () => void }) {
  const l10n = useL10n();
  const { choices, choose } = state;
  const [low, setLow] = useState(choices.priceMin ?? '');
  const [high, setHigh] = useState(choices.priceMax ?? '');
  const [error, setError] = useState<string | null>(null);
  const range = state.shelf?.facets?.price;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    const priceMin = readPrice(low);
    const priceMax = readPrice(high);
    // readPrice gives null for text that is no price and undefined for an empty field. Empty is
    // allowed and means no limit on that side, so clearing both fields removes the price filter.
    if (priceMin === null || priceMax === null) return setError(l10n.enterAValidPrice);
    // Compared as numbers, since as strings '9' would count as above '10'. Equal limits pass.
    if (priceMin !== undefined && priceMax !== undefined && Number(priceMin) > Number(priceMax))
      return setError(l10n.theLowestPriceIsAboveTheHighest);
    // Unchanged limits just close the dialog. The comparison is on the text, so going from '10' to
    // '10.0' does count as a change.
    onClose();
    if (priceMin !== choices.priceMin || priceMax !== choices.priceMax)
      choose({ ...choices, priceMin, priceMax });
  };
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <form onSubmit={submit} noValidate>
        <DialogTitle>{l10n.price}</DialogTitle>
        <DialogContent>
          <Stack direction="row" spacing={2} sx={{ pt: 1 }}>
            <TextField
              label={l10n.lowestPrice}
              value={low}
              onChange={(event) => setLow(event.target.value)}
              placeholder={range?.min ?? ''}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              error={error !== null}
              fullWidth
            />
            <TextField
              label={l10n.highestPrice}
              value={high}
              onChange={(event) => setHigh(event.target.value)}
              placeholder={range?.max ?? ''}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              error={error !== null}
              fullWidth
            />
          </Stack>
          {error && (
            <Typography role="alert" color="error" variant="body2" sx={{ mt: 1 }}>
              {error}
            </Typography>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>{l10n.cancel}</Button>
          <Button type="submit" variant="contained">
            {l10n.apply}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

function PriceChip({ state }: { state: ProductShelfState }) {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  const { priceMin, priceMax } = state.choices;
  // One limit is enough to mark the chip as chosen; the other side of the dash then stays blank,
  // as in "10–" for a lowest price of 10.
  const chosen = priceMin !== undefined || priceMax !== undefined;
  return (
    <>
      <Chip
        label={chosen ? `${l10n.price}: ${priceMin ?? ''}–${priceMax ?? ''}` : l10n.price}
        onClick={() => setOpen(true)}
        aria-haspopup="dialog"
        variant={chosen ? 'filled' : 'outlined'}
        color={chosen ? 'primary' : 'default'}
      />
      {open && <PriceDialog state={state} onClose={() => setOpen(false)} />}
    </>
  );
}

/**
 * Keeps no state of its own: `on` comes from the choices, so the chip flips once the parent passes
 * the new value.
 */
function ToggleChip({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <Chip
      label={label}
      role="switch"
      aria-checked={on}
      onClick={onToggle}
      variant={on ? 'filled' : 'outlined'}
      color={on ? 'primary' : 'default'}
    />
  );
}

/** Sort and filter choices over a shelf, each with the count it would give. */
export function ShelfControls({ state }: { state: ProductShelfState }) {
  const l10n = useL10n();
  const { choices, choose, shelf } = state;
  // Undefined until a shelf has arrived, so the two switches first appear without counts. The
  // total below is tested against undefined, not for truth, so that a result of 0 products is
  // still announced. The bar's box has a fixed height, which keeps the page from jumping when
  // loading starts or ends.
  const facets = shelf?.facets;
  return (
    <Box data-testid="shelf-controls" sx={{ mb: 1.5 }}>
      <Stack
        direction="row"
        spacing={1}
        sx={{
          overflowX: 'auto',
          py: 0.5,
          '&::-webkit-scrollbar': { display: 'none' },
          scrollbarWidth: 'none',
        }}
      >
        <SortChip choices={choices} choose={choose} />
        <BrandChip state={state} />
        <PriceChip state={state} />
        <ToggleChip
          label={withCount(l10n.onOffer, facets?.on_offer)}
          on={choices.onOffer}
          onToggle={() => choose({ ...choices, onOffer: !choices.onOffer })}
        />
        <ToggleChip
          label={withCount(l10n.inStock, facets?.in_stock)}
          on={choices.inStock}
          onToggle={() => choose({ ...choices, inStock: !choices.inStock })}
        />
        {state.chosen && (
          <Chip label={l10n.clearFilters} variant="outlined" onClick={() => choose(noShelfChoices)} />
        )}
      </Stack>
      <Box sx={{ height: 4, mt: 0.5 }}>{state.loading && <LinearProgress />}</Box>
      {shelf?.total !== undefined && state.chosen && (
        <Typography variant="body2" color="text.secondary" role="status">
          {shelf.total} {l10n.products}
        </Typography>
      )}
      {state.failed && (
        <Stack direction="row" alignItems="center" spacing={1} role="alert">
          <Typography variant="body2">{l10n.unableToConnectNetwork}</Typography>
          <Button size="small" onClick={state.retry}>
            {l10n.tryAgain}
          </Button>
        </Stack>
      )}
    </Box>
  );
}
