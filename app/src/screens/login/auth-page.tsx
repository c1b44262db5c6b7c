import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, type Theme } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { useNavigate } from 'react-router';
import { AppColors } from '../../config/colors';
import { useL10n } from '../../l10n/app-localizations';
import { statusBar } from '../../platform/status-bar';
import { useConfig } from '../../scope/config-scope';
import { backgroundStyle } from '../../utils/utils';

/** Filled fields of the sign-in pages, with rounded corners. */
export const authFieldSx = { '& .MuiFilledInput-root': { borderRadius: 2 } } as const;

/** The theme's container colours of a role, for the filled buttons of the sign-in pages. */
export function containerColors(
  theme: Theme,
  role: 'secondary' | 'tertiary',
): { bgcolor: string; color: string } {
  const m3 = theme.m3 as Theme['m3'] | undefined;
  if (!m3) return { bgcolor: theme.palette.secondary.main, color: theme.palette.secondary.contrastText };
  return role === 'secondary'
    ? { bgcolor: m3.secondaryContainer, color: m3.onSecondaryContainer }
    : { bgcolor: m3.tertiaryContainer, color: m3.onTertiaryContainer };
}

/** Pops the page, or goes home when the app was opened on it. */
function usePop(): () => void {
  const navigate = useNavigate();
  return () => {
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) navigate(-1);
    else navigate('/', { replace: true });
  };
}

export interface AuthPageProps {
  readonly children: ReactNode;
  /** The sign-in pages colour the system bar; the phone page leaves it alone. */
  readonly colorStatusBar?: boolean;
}

/** The frame of the sign-in pages: the store's background, a close button, a centred column. */
export function AuthPage({ children, colorStatusBar = false }: AuthPageProps) {
  const l10n = useL10n();
  const pop = usePop();
  const background = backgroundStyle(useConfig().assets.appBackground);

  useEffect(() => {
    if (colorStatusBar) void statusBar.setColor(AppColors.signInStatusBar);
  }, [colorStatusBar]);

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        ...background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <IconButton onClick={pop} aria-label={l10n.close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ width: '100%', maxWidth: 480, mx: 'auto', px: 3, pb: 4 }}>{children}</Box>
    </Box>
  );
}
