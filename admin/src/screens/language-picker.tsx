/*
 * Draws a select with one entry per key of `LANGUAGE_NAMES`, each marked with its `lang` so screen
 * readers can pronounce it; the parent holds the current value and learns of a choice through
 * `onChange`.
 */
import { MenuItem, TextField } from '@mui/material';
import { type ConsoleLanguage, LANGUAGE_NAMES, useTexts } from '../l10n/texts';

export function LanguagePicker({
  value,
  onChange,
}: {
  value: ConsoleLanguage;
  onChange(language: ConsoleLanguage): void;
}) {
  const l10n = useTexts();
  return (
    <TextField
      select
      size="small"
      label={l10n.t('language')}
      value={value}
      onChange={(event) => onChange(event.target.value as ConsoleLanguage)}
      sx={{ minWidth: 120 }}
    >
      {(Object.keys(LANGUAGE_NAMES) as ConsoleLanguage[]).map((code) => (
        <MenuItem key={code} value={code} lang={code}>
          {LANGUAGE_NAMES[code]}
        </MenuItem>
      ))}
    </TextField>
  );
}
