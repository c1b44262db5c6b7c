/*
 * Lays out the settings page: a transparent bar with a back button and the title, above the
 * language and shop fields in one column. The page holds no state and passes nothing down; each
 * field reads its current value and applies a change by itself.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { useL10n } from '../../l10n/app-localizations';
import { BackArrow } from '../components/back-arrow';
import { LanguageField } from './language-field';
import { TenantField } from './tenant-field';

/** Language and shop, both acting at once on selection. */
export function SettingsScreen() {
  const l10n = useL10n();
  // The back button calls this with -1, one step back in history, so it returns to whichever page
  // led here.
  const navigate = useNavigate();
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: '#000' }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={l10n.back}
            onClick={() => navigate(-1)}
            sx={{ color: '#000', width: 48, height: 48 }}
          >
            <BackArrow />
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontWeight: 400, me: 6 }}
          >
            {l10n.settings}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <LanguageField />
        <TenantField />
      </Box>
    </Box>
  );
}
