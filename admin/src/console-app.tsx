/*
 * Draws the console's root: it picks the language, asks the server for a running session, and
 * shows either the sign-in screen or the shell. Language and session live here as state and are
 * handed down with their setters. The language decides direction, theme, style cache and texts
 * together, so one change switches them all. The session can end from the shell or through the API
 * module's signed-out listeners, and both lead back to sign-in.
 */
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { AppConfig } from '../../app/src/config/app-config';
import { emotionCache } from '../../app/src/config/emotion-caches';
import { buildTheme } from '../../app/src/config/theme';
import { api, onSignedOut, type StaffSessionAnswer, setCsrfToken } from './api/admin-api';
import { type ConsoleLanguage, directionOf, localizer, TextsContext } from './l10n/texts';
import { ConsoleShell } from './screens/console-shell';
import { SignInScreen } from './screens/sign-in-screen';
import { NoticeProvider } from './shared/feedback';

const LANGUAGE_KEY = 'console-language';

/**
 * A saved choice counts only if it is a known language; otherwise a browser set to any Arabic
 * locale, such as ar-KW, starts in Arabic and the rest in English.
 */
function firstLanguage(): ConsoleLanguage {
  const saved = localStorage.getItem(LANGUAGE_KEY);
  if (saved === 'en' || saved === 'ar') return saved;
  return navigator.language.toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

// The console wears the customer app's default look, built by the same theme builder.
const consoleConfig = AppConfig.fromMap({ theme: { seedColor: '#00695C' } });

export function ConsoleApp() {
  const [language, setLanguage] = useState<ConsoleLanguage>(firstLanguage);
  // undefined means the server has not answered yet, null means signed out. Keeping them apart
  // stops the sign-in screen from flashing up before a running session is found.
  const [session, setSession] = useState<StaffSessionAnswer | null | undefined>(undefined);
  const direction = directionOf(language);
  const theme = useMemo(() => buildTheme(consoleConfig, direction), [direction]);
  const l10n = useMemo(() => localizer(language), [language]);

  useEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = direction;
    document.title = l10n.t('consoleTitle');
    localStorage.setItem(LANGUAGE_KEY, language);
  }, [language, direction, l10n]);

  useEffect(() => {
    api.get<StaffSessionAnswer>('/session').then(
      (answer) => {
        // The token is stored before the session is set, so the shell never appears without it.
        setCsrfToken(answer.csrfToken);
        setSession(answer);
      },
      () => setSession(null),
    );
    return onSignedOut(() => setSession(null));
  }, []);

  const signedIn = (answer: StaffSessionAnswer) => {
    setCsrfToken(answer.csrfToken);
    setSession(answer);
  };

  return (
    <CacheProvider value={emotionCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <TextsContext.Provider value={l10n}>
          <NoticeProvider>
            {session === undefined ? null : session === null ? (
              <SignInScreen onSignedIn={signedIn} language={language} onLanguage={setLanguage} />
            ) : (
              <ConsoleShell
                session={session}
                language={language}
                onLanguage={setLanguage}
                onSignedOut={() => setSession(null)}
              />
            )}
          </NoticeProvider>
        </TextsContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
