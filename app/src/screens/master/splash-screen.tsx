/*
 * Shows the brand screen and leaves it for the home route, either when the timer runs out or when
 * the logo is tapped. Both ways use the same callback, and the timer lives only as long as the
 * effect that started it.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useCallback, useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useConfig } from '../../scope/config-scope';
import { backgroundStyle, myNetworkImageProvider } from '../../utils/utils';

export const splashDelayMs = 3000;

/** The brand screen: the store's logo, name and tagline, then home after three seconds. */
export function SplashScreen() {
  const config = useConfig();
  const navigate = useNavigate();
  // Memoised because the timer effect depends on it; a new function on every render would restart
  // the three seconds each time.
  const nextPage = useCallback(() => navigate('/'), [navigate]);

  useEffect(() => {
    const timer = window.setTimeout(nextPage, splashDelayMs);
    // Tapping the logo unmounts the screen before the delay is over. Without this cleanup the
    // timer would still fire and navigate home a second time.
    return () => window.clearTimeout(timer);
  }, [nextPage]);

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...backgroundStyle(config.assets.appBackground),
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <ButtonBase onClick={nextPage} aria-label={config.appName} sx={{ m: '30px' }}>
          <Box
            component="img"
            src={myNetworkImageProvider(config.assets.appLogo)}
            alt=""
            sx={{ height: 100 }}
          />
        </ButtonBase>
        <Typography sx={{ fontSize: 22 }}>{config.appName}</Typography>
        {config.tagline !== '' && (
          <Typography sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 3 }}>
            {config.tagline.toUpperCase()}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
