/*
 * Offers the app's languages in a dropdown that shows the language in use and switches as soon as
 * another is picked. The shown value comes from useLanguage rather than from local state, so it
 * moves when that hook reports the new code.
 */
import { MenuItem, TextField, Typography } from '@mui/material';
import { switchLanguage, useL10n } from '../../l10n/app-localizations';
import { type LanguageCode, useLanguage } from '../../l10n/language';

const languageChoices: LanguageCode[] = ['en', 'ml', 'ar'];

/** Language names are fixed texts, the same in every language. */
function getLangName(code: string): string {
  // Codes without a case here, 'en' among them, read as English, so a new entry in languageChoices
  // needs its own line.
  if (code === 'ar') return 'Arabic';
  if (code === 'ml') return 'Malayalam';
  return 'English';
}

export function LanguageField() {
  const l10n = useL10n();
  const locale = useLanguage();
  return (
    <TextField
      select
      fullWidth
      variant="filled"
      label={l10n.selectLanguage}
      value={locale}
      onChange={(event) => void switchLanguage(event.target.value)}
      slotProps={{ input: { disableUnderline: true, sx: { bgcolor: 'transparent' } } }}
    >
      {languageChoices.map((code) => (
        <MenuItem
          key={code}
          value={code}
          sx={{ display: 'flex', justifyContent: 'space-between', minHeight: 48 }}
        >
          <span>{getLangName(code)}</span>
          <Typography component="span" sx={{ fontSize: 10, ms: 2 }}>
            {code}
          </Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}
