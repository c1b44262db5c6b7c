/*
 * Draws a small, inert picture of the shop's home screen from a configuration record that may
 * still be in the middle of an edit. The record is parsed into an AppConfig, the theme is built
 * from that, and both then feed the markup: colours come from the theme, while the name, tagline,
 * logo and currency symbol come from the parsed configuration. Categories and products arrive
 * separately as PreviewData, so editing the configuration does not touch them. The search field is
 * read-only and the buttons have no handlers and are taken out of the tab order, so keyboard users
 * pass over them.
 */
import AddIcon from '@mui/icons-material/Add';
import CategoryIcon from '@mui/icons-material/Category';
import HomeIcon from '@mui/icons-material/Home';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  InputAdornment,
  Paper,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo } from 'react';
import { AppConfig } from '../../../../app/src/config/app-config';
import { buildTheme, m3CssVariables } from '../../../../app/src/config/theme';
import { useTexts } from '../../l10n/texts';
import type { ConfigRecord } from './look-form';

/**
 * Sample content for the preview, already formatted: price is text that is printed after the
 * currency symbol, and a null thumbnail leaves the image out of its card. LookPreview shows at
 * most the first four of each list, and empty lists just leave those areas blank.
 */
export interface PreviewData {
  categories: string[];
  products: { name: string; price: string; thumbnail: string | null }[];
}

/** The customer app's home screen as this configuration draws it, with the app's own theme builder. */
export function LookPreview({ config, data }: { config: ConfigRecord; data: PreviewData }) {
  const l10n = useTexts();
  // The direction follows the language of the admin's own texts, not anything in the record being
  // edited.
  const direction = l10n.language === 'ar' ? 'rtl' : 'ltr';
  // Parsing is repeated only when config is a different object. writePath and withOverrides return
  // a new record for an edit, which is what triggers it; changing a record in place would leave
  // the old preview on screen.
  const parsed = useMemo(() => {
    try {
      return AppConfig.fromMap(config);
    } catch {
      // A record that fromMap refuses, which can happen while a value is half typed, must not
      // break the whole screen. The retry passes the name alone, so the colours, logo, tagline and
      // currency of the draft are all left out until the record parses again.
      return AppConfig.fromMap({ appName: readName(config) });
    }
  }, [config]);
  // The theme depends on the parsed configuration and the direction, so it is rebuilt after an
  // edit or a language switch but not on other renders.
  const theme = useMemo(() => buildTheme(parsed, direction), [parsed, direction]);
  // Only a path that starts with a slash is drawn as a logo. Anything else, an empty value
  // included, gives undefined, and the app bar then shows the text alone. LookScreen applies the
  // same test to its own logo thumbnail.
  const logo = parsed.assets.appLogo.startsWith('/') ? parsed.assets.appLogo : undefined;
  const symbol = parsed.currency.symbol;

  return (
    <ThemeProvider theme={theme}>
      <Paper
        elevation={3}
        data-testid="look-preview"
        aria-label={l10n.t('preview')}
        role="region"
        sx={{
          ...m3CssVariables(theme),
          width: '100%',
          maxWidth: 380,
          mx: 'auto',
          overflow: 'hidden',
          borderRadius: 4,
          bgcolor: 'background.default',
          color: 'text.primary',
          fontFamily: theme.typography.fontFamily,
        }}
      >
        <AppBar
          position="static"
          sx={{ bgcolor: theme.m3.primary, color: theme.m3.onPrimary }}
          data-testid="preview-app-bar"
        >
          <Toolbar sx={{ gap: 1 }}>
            {logo && (
              <Box component="img" src={logo} alt="" sx={{ height: 32, width: 32, objectFit: 'contain' }} />
            )}
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="h6" component="p" noWrap>
                {parsed.appName}
              </Typography>
              {parsed.tagline && (
                <Typography variant="caption" component="p" noWrap>
                  {parsed.tagline}
                </Typography>
              )}
            </Box>
          </Toolbar>
        </AppBar>
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField
            size="small"
            placeholder={l10n.t('searchProducts')}
            slotProps={{
              input: {
                readOnly: true,
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'aria-label': l10n.t('searchProducts'), tabIndex: -1 },
            }}
            sx={{ bgcolor: theme.m3.surfaceContainerHigh, borderRadius: 1 }}
          />
          <Box
            sx={{
              height: 110,
              borderRadius: 3,
              bgcolor: theme.m3.primaryContainer,
              color: theme.m3.onPrimaryContainer,
              p: 2,
            }}
          >
            <Typography variant="h6" component="p">
              {parsed.appName}
            </Typography>
            <Typography variant="body2">{parsed.tagline}</Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, overflow: 'hidden' }}>
            {data.categories.slice(0, 4).map((name) => (
              <Chip
                key={name}
                label={name}
                sx={{ bgcolor: theme.m3.secondaryContainer, color: theme.m3.onSecondaryContainer }}
              />
            ))}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
            {data.products.slice(0, 4).map((p) => (
              <Card key={p.name} variant="outlined" sx={{ bgcolor: theme.m3.surfaceContainerLow }}>
                {p.thumbnail && (
                  <Box
                    component="img"
                    src={p.thumbnail}
                    alt=""
                    sx={{ width: '100%', height: 72, objectFit: 'contain' }}
                  />
                )}
                <CardContent sx={{ p: 1, '&:last-child': { pb: 1 } }}>
                  <Typography variant="body2" noWrap>
                    {p.name}
                  </Typography>
                  <Typography variant="body2" sx={{ fontWeight: 700 }}>
                    {symbol} {p.price}
                  </Typography>
                  <Button
                    size="small"
                    variant="contained"
                    startIcon={<AddIcon />}
                    tabIndex={-1}
                    sx={{ mt: 0.5 }}
                    data-testid="preview-add"
                  >
                    {l10n.t('add')}
                  </Button>
                </CardContent>
              </Card>
            ))}
          </Box>
        </Box>
        <BottomNavigation value={0} showLabels sx={{ bgcolor: theme.m3.surfaceContainer }}>
          <BottomNavigationAction label={l10n.t('preview')} icon={<HomeIcon />} tabIndex={-1} />
          <BottomNavigationAction label={l10n.t('categories')} icon={<CategoryIcon />} tabIndex={-1} />
          <BottomNavigationAction label={l10n.t('customer')} icon={<PersonIcon />} tabIndex={-1} />
          <BottomNavigationAction label={l10n.t('orders')} icon={<ShoppingCartIcon />} tabIndex={-1} />
        </BottomNavigation>
      </Paper>
    </ThemeProvider>
  );
}

/**
 * Reads the name without assuming its type, because this runs when the record has just failed to
 * parse; a missing or non-text name becomes an empty string.
 */
function readName(config: ConfigRecord): string {
  return typeof config.appName === 'string' ? config.appName : '';
}
