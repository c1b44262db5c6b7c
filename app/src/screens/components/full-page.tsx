import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppColors } from '../../config/colors';
import { useL10n } from '../../l10n/app-localizations';
import { useConfig } from '../../scope/config-scope';
import { getBackgroundColor, getBackgroundImage } from '../../utils/utils';
import { BackArrow } from './back-arrow';

export interface FullPageProps {
  title: string;
  /** A see-through top bar over the background instead of a white one. */
  transparentBar?: boolean;
  /** False for pages drawn on the plain theme surface rather than the store's background. */
  background?: boolean;
  children: ReactNode;
}

/** A page outside the shell: a pinned top bar with a back arrow and a centred title, over the store's background. */
export function FullPage({
  title,
  transparentBar,
  background: withBackground = true,
  children,
}: FullPageProps) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const configured = useConfig().assets.appBackground;
  const background = withBackground ? configured : undefined;
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: getBackgroundColor(background),
        ...getBackgroundImage(background),
      }}
    >
      <AppBar
        position="sticky"
        elevation={0}
        color="inherit"
        sx={{
          bgcolor: transparentBar ? 'transparent' : AppColors.white,
          backdropFilter: transparentBar ? 'blur(6px)' : undefined,
        }}
      >
        <Toolbar>
          <IconButton edge="start" aria-label={l10n.back} onClick={() => navigate(-1)}>
            <BackArrow />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{children}</Box>
    </Box>
  );
}
