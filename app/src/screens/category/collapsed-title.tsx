import { Box, Fade, Typography } from '@mui/material';
import { isHeaderCollapsed } from './category-header';

/** The header bar's title: shown only once the header is (nearly) collapsed. */
export function CollapsedOnlyTitle({
  title,
  subtitle,
  height,
}: {
  title: string;
  subtitle?: string;
  /** The header's current height; null when it is not known. */
  height: number | null;
}) {
  const collapsed = isHeaderCollapsed(height);
  return (
    <Fade in={collapsed} timeout={180}>
      <Box
        data-testid="collapsed-title"
        aria-hidden={!collapsed}
        sx={{ minWidth: 0, pointerEvents: collapsed ? 'auto' : 'none' }}
      >
        <Typography variant="subtitle1" noWrap sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        {subtitle ? (
          <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
    </Fade>
  );
}
