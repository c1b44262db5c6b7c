import { CacheProvider } from '@emotion/react';
import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { emotionCache } from './config/emotion-caches';
import { buildTheme, m3CssVariables } from './config/theme';
import { useLanguage } from './l10n/language';
import type { BrowserHistory } from './navigation/stack-router';
import { type AppNavigator, AppRoutes } from './router';
import { useConfig } from './scope/config-scope';
import { precacheConfiguredImages } from './screens/components/precache-images';
import { StoreSwitchMessage } from './screens/master/store-switch-notice';

/**
 * The root: theme from the store's configuration, the language and its direction, the router.
 * `history` holds the address the server draws; the browser's own is used without it.
 */
export function MyApp({ router, history }: { router: AppNavigator; history?: BrowserHistory }) {
  const config = useConfig();
  const locale = useLanguage();
  const direction = locale === 'ar' ? 'rtl' : 'ltr';
  const theme = useMemo(() => buildTheme(config, direction), [config, direction]);

  useEffect(() => {
    console.debug(`MyApp: Building with theme brightness: ${config.theme.brightness ?? null}`);
    precacheConfiguredImages(config.assets);
  }, [config]);

  // Before the first paint: a frame drawn left-to-right and then mirrored would jump. Written only
  // when it changes: even the same value restyles every element of the page (a drawn page already
  // has both).
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (root.lang !== locale) root.lang = locale;
    if (root.dir !== direction) root.dir = direction;
  }, [locale, direction]);

  useEffect(() => {
    document.title = config.appName;
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', theme.palette.background.default);
  }, [config.appName, theme]);

  return (
    <CacheProvider value={emotionCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={{ ':root': m3CssVariables(theme) }} />
        <AppRoutes router={router} history={history} />
        <StoreSwitchMessage />
      </ThemeProvider>
    </CacheProvider>
  );
}
