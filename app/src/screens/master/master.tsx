/*
 * Draws the fixed frame around the browsing screens: a title bar with logo and tenant name, a
 * scrolling body and the bottom bar. On mount it asks the tenants scope for the list; that list
 * and the active mark derived from it decide whether the body shows a spinner, a tenant list, the
 * kept screens or the offline state. Choosing a tenant, in the body or in the bottom sheet, goes
 * through one handler that closes the sheet, awaits the switch and then refreshes the top screen.
 */
import { AppBar, Box, ButtonBase, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useL10n } from '../../l10n/app-localizations';
import type { Tenant } from '../../models/tenant';
import { ScrollAreaContext } from '../../navigation/screen-shown';
import { useStackControls } from '../../navigation/stack-router';
import { useConfig } from '../../scope/config-scope';
import { TenantsScope, useTenants } from '../../scope/tenants-scope';
import { getBackgroundColor, myNetworkImageProvider } from '../../utils/utils';
import { BackArrow } from '../components/back-arrow';
import { OfflineState } from '../offline/offline-state';
import { retryStart } from '../offline/retry-start';
import { BottomNavbar } from './bottom-navbar';
import { switchTenant } from './switch-tenant';
import { TenantList } from './tenant-list';
import { useActiveTenantMark } from './use-active-tenant-mark';

// The sheet's modal machinery loads the first time the sheet opens, not with the first screen.
const TenantSheet = lazy(async () => ({ default: (await import('./tenant-sheet')).TenantSheet }));

/**
 * Tells whether the back arrow has somewhere to go. React Router keeps each entry's position in
 * history.state.idx: the first entry has 0 and gives false, and one push later idx is 1 and gives
 * true. A missing state or idx counts as 0, so the arrow stays hidden.
 */
function useCanPop(): boolean {
  const location = useLocation();
  const [canPop, setCanPop] = useState(false);
  useEffect(() => {
    // Reading the key ties the effect to navigation. window.history is not reactive, so without
    // this dependency the answer would stay as it was on mount.
    void location.key;
    setCanPop(((window.history.state as { idx?: number } | null)?.idx ?? 0) > 0);
  }, [location.key]);
  return canPop;
}

/** How far the background picture fades out at its edges, so that it never ends in a hard line. */
const backgroundFeather = '32px';
/**
 * One gradient fades two opposite edges: for "right" on a 400px wide picture, the mask is opaque
 * from 32px to 368px and fades to transparent outside that. The picture intersects a horizontal
 * and a vertical one, so all four edges fade.
 */
const feather = (side: string) =>
  `linear-gradient(to ${side}, transparent, #000 ${backgroundFeather}, #000 calc(100% - ${backgroundFeather}), transparent)`;

/**
 * The store's background picture behind the shell's pages: drawn once, centred at its natural
 * size (scaled down when larger than the body), and it stays put while the page scrolls over it.
 */
function PageBackground({ src, onError }: { src: string; onError: () => void }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      <Box
        component="img"
        src={src}
        alt=""
        onError={onError}
        sx={{
          display: 'block',
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          maskImage: `${feather('right')}, ${feather('bottom')}`,
          maskComposite: 'intersect',
        }}
      />
    </Box>
  );
}

export interface MasterProps {
  /** The kept screens of the shell; only the one on top is drawn. */
  children: ReactNode;
  /** The bottom bar item of the screen on top. */
  tab: number;
}

/** The frame of every main browsing screen: title bar, body and bottom bar. */
export function Master({ children, tab }: MasterProps) {
  const config = useConfig();
  const l10n = useL10n();
  const { tenants, isLoading } = useTenants();
  const active = useActiveTenantMark(tenants);
  const navigate = useNavigate();
  const canPop = useCanPop();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Set on the first opening and not cleared again. It keeps the sheet's code from loading before
  // it is needed, and keeps the sheet mounted after closing so that the drawer can play its
  // closing animation.
  const [sheetUsed, setSheetUsed] = useState(false);
  const stack = useStackControls();
  const mainRef = useRef<HTMLElement>(null);
  // Handed to the pages through context as a function, because the main element does not exist yet
  // during the first render. The ref is read when the function is called, with the window as
  // fallback, and the empty dependency list keeps its identity stable for context consumers.
  const scrollArea = useCallback(() => mainRef.current ?? window, []);
  // A picture that fails to load is taken out of the page instead of being left as a broken image.
  const [failedBackground, setFailedBackground] = useState(false);

  useEffect(() => {
    void TenantsScope.fetchTenants();
  }, []);

  // The sheet closes before the switch starts, so it does not stay open during the wait. A tenant
  // without an id cannot be stored, so choosing one just closes the sheet. The refresh must come
  // after the awaited switch, or the top screen would reload under the previous tenant's
  // configuration.
  const choose = async (tenant: Tenant) => {
    setSheetOpen(false);
    if (tenant.id === undefined) return;
    await switchTenant(tenant.id);
    stack?.refreshTop();
  };

  const barBackground = config.assets.appBarBackground;
  // Without a colour here, the configured value is used as the address of a picture for the bar.
  const barColor = getBackgroundColor(barBackground);
  const pageBackground = config.assets.appBackground;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new picture gets its own chance to load
  useEffect(() => setFailedBackground(false), [pageBackground]);
  // Both null and an empty list count as not loaded, and outside loading either one leads to the
  // offline state.
  const loaded = tenants !== null && tenants.length > 0;

  let body: React.ReactNode;
  // The order matters. Loading wins over any list already held. A null mark means that no tenant
  // matches the stored id, so the customer has to pick one. An undefined mark means the match is
  // still being worked out and falls through to the screens, which avoids flashing the tenant
  // list.
  if (isLoading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label={l10n.pleaseWait} />
      </Box>
    );
  } else if (loaded && active === null) {
    body = <TenantList tenants={tenants} active={active} onChoose={choose} />;
  } else if (loaded) {
    body = (
      <Box sx={{ position: 'relative', zIndex: 1, minHeight: '100%' }}>
        <ScrollAreaContext.Provider value={scrollArea}>
          <Suspense fallback={null}>{children}</Suspense>
        </ScrollAreaContext.Provider>
      </Box>
    );
  } else {
    body = <OfflineState onRetry={retryStart} />;
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{
          bgcolor: 'background.default',
          color: 'text.primary',
          backgroundColor: barColor ?? undefined,
          backgroundImage: barColor ? 'none' : `url("${myNetworkImageProvider(barBackground)}")`,
          backgroundSize: '100% auto',
          backgroundPosition: 'bottom center',
          backgroundRepeat: 'no-repeat',
          paddingTop: 'env(safe-area-inset-top)',
        }}
      >
        <Toolbar sx={{ gap: 1, minHeight: 56 }}>
          {canPop && (
            <IconButton
              edge="start"
              aria-label={l10n.back}
              onClick={() => navigate(-1)}
              sx={{ width: 48, height: 48 }}
            >
              <BackArrow />
            </IconButton>
          )}
          <ButtonBase
            onClick={() => {
              // With one tenant or none there is nothing to switch to, so the tap does nothing.
              if ((tenants?.length ?? 0) > 1) {
                setSheetUsed(true);
                setSheetOpen(true);
              }
            }}
            aria-haspopup="dialog"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              minHeight: 48,
              justifyContent: 'flex-start',
              textAlign: 'start',
            }}
          >
            <Box
              component="img"
              src={myNetworkImageProvider(config.assets.appLogo)}
              alt=""
              height={40}
              sx={{ height: 40, width: 'auto', maxWidth: 120 }}
            />
            <Box sx={{ display: 'flex', flexDirection: 'column' }}>
              <Typography
                component="h1"
                sx={{ fontSize: 12, fontWeight: 700, lineHeight: 1.3 }}
                data-testid="store-name"
              >
                {config.appName}
              </Typography>
              {/* The button is named by what it shows; a tenant named like the store is named once. */}
              <Typography
                sx={{ fontSize: 10, lineHeight: 1.3 }}
                data-testid="tenant-name"
                aria-hidden={active?.name === config.appName || undefined}
              >
                {active?.name ?? ''}
              </Typography>
            </Box>
          </ButtonBase>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {loaded && active !== null && !isLoading && !pageBackground.startsWith('#') && !failedBackground && (
          <PageBackground
            src={myNetworkImageProvider(pageBackground)}
            onError={() => setFailedBackground(true)}
          />
        )}
        <Box component="main" ref={mainRef} sx={{ height: '100%', overflowY: 'auto', position: 'relative' }}>
          {body}
        </Box>
      </Box>
      <BottomNavbar selected={tab} />
      {sheetUsed && (
        <Suspense fallback={null}>
          <TenantSheet
            open={sheetOpen}
            tenants={tenants ?? []}
            active={active}
            onClose={() => setSheetOpen(false)}
            onChoose={choose}
          />
        </Suspense>
      )}
    </Box>
  );
}
