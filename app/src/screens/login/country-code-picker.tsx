/*
 * Shows the chosen country on a button and opens a dialog where another can be searched for and
 * picked. The country itself belongs to the parent: a pick is only handed to onChange, and the
 * button changes once the parent passes the new code back. One query filters the favourites and
 * the full list alike, so a favourite appears in both, under different row keys.
 */
import {
  Box,
  Button,
  Dialog,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemText,
  TextField,
} from '@mui/material';
import { useMemo, useState } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { useLanguage } from '../../l10n/language';
import { allCountries, type Country, favouriteCountries, findCountry, matchCountries } from './countries';

// The chooser's own header, the same in every language.
const selectCountryTitle = 'Select Country';

export interface CountryCodePickerProps {
  /** ISO code of the country shown; an unknown code shows the first favourite. */
  readonly country: string;
  /** Listed first, by country code or dial code. */
  readonly favourites: readonly string[];
  /**
   * Receives the whole entry, so the parent can take the dial code without a lookup of its own.
   */
  readonly onChange: (country: Country) => void;
}

function CountryRow({ country, onPick }: { country: Country; onPick: (c: Country) => void }) {
  return (
    <ListItemButton onClick={() => onPick(country)}>
      <Box component="span" aria-hidden sx={{ fontSize: 22, mr: 1.5 }}>
        {country.flag}
      </Box>
      <ListItemText primary={country.name} />
      <Box component="span" sx={{ color: 'text.secondary', ml: 1 }}>
        {country.dialCode}
      </Box>
    </ListItemButton>
  );
}

/** A flag and dial code that opens a searchable list of countries. */
export function CountryCodePicker({ country, favourites, onChange }: CountryCodePickerProps) {
  const l10n = useL10n();
  const locale = useLanguage();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Building the list names and sorts every country, so it is redone only for a new language and
  // not on each typed letter.
  const countries = useMemo(() => allCountries(locale), [locale]);
  // The favourites are compared by identity: an array created anew on each parent render is
  // resolved again each time.
  const favouriteList = useMemo(() => favouriteCountries(favourites, locale), [favourites, locale]);
  // The lookup ignores case and outer spaces, so 'in' shows India; with no known code and no
  // usable favourite this is null and the button shows neither flag nor dial code.
  const shown = findCountry(country, locale) ?? favouriteList[0] ?? null;

  const pick = (picked: Country) => {
    setOpen(false);
    // Clears the search so that the next opening starts with the full list.
    setQuery('');
    onChange(picked);
  };

  const matches = matchCountries(countries, query);
  const matchingFavourites = matchCountries(favouriteList, query);

  return (
    <>
      <Button
        onClick={() => setOpen(true)}
        color="inherit"
        aria-label={`${selectCountryTitle} ${shown?.name ?? ''} ${shown?.dialCode ?? ''}`.trim()}
        sx={{ minWidth: 0, px: 1, textTransform: 'none', whiteSpace: 'nowrap' }}
      >
        <Box component="span" aria-hidden sx={{ fontSize: 20, mr: 0.75 }}>
          {shown?.flag}
        </Box>
        <span data-testid="dial-code">{shown?.dialCode}</span>
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} fullWidth maxWidth="xs">
        <DialogTitle>{selectCountryTitle}</DialogTitle>
        <DialogContent dividers sx={{ p: 0, height: '70vh', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ p: 2, pb: 1 }}>
            <TextField
              autoFocus
              fullWidth
              size="small"
              placeholder={l10n.search}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              slotProps={{ htmlInput: { 'aria-label': l10n.search } }}
            />
          </Box>
          <List dense sx={{ overflowY: 'auto', flex: 1 }}>
            {matchingFavourites.map((c) => (
              <CountryRow key={`favourite-${c.code}`} country={c} onPick={pick} />
            ))}
            {matchingFavourites.length > 0 && <Divider />}
            {matches.map((c) => (
              <CountryRow key={c.code} country={c} onPick={pick} />
            ))}
          </List>
        </DialogContent>
      </Dialog>
    </>
  );
}
