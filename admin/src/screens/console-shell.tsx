/*
 * Frames the signed-in console: a top bar, a navigation drawer, a store selector and the screen of
 * the current area. The URL hash decides the area: menu entries are plain links, the `hashchange`
 * listener turns the new hash into state, and `AreaScreen` picks the screen from it. The chosen
 * store is kept in state and in localStorage, and is looked up among the session's stores before a
 * screen gets it. The staff role decides which areas the menu lists.
 */
import MenuIcon from '@mui/icons-material/Menu';
import {
  AppBar,
  Box,
  Button,
  Drawer,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  MenuItem,
  TextField,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { api, type StaffSessionAnswer } from '../api/admin-api';
import type { TextKey } from '../l10n/en';
import { type ConsoleLanguage, useTexts } from '../l10n/texts';
import { AREAS, type Area, areaOf, OWNER_AREAS } from '../shared/console-route';
import type { StoreChoice } from '../shared/store-choice';
import { AuditScreen } from './audit-screen';
import { CatalogueScreen } from './catalogue/catalogue-screen';
import { CustomersScreen } from './customers-screen';
import { FeedbackScreen } from './feedback-screen';
import { LanguagePicker } from './language-picker';
import { LookScreen } from './look/look-screen';
import { OrdersScreen } from './orders/orders-screen';
import { RidersScreen } from './riders-screen';
import { StaffScreen } from './staff-screen';
import { StorefrontScreen } from './storefront/storefront-screen';

/**
 * Typed as a full Record, so an area added to `Area` fails to compile until it has a title. The
 * menu and the page heading both read from here.
 */
const AREA_TITLES: Record<Area, TextKey> = {
  orders: 'navOrders',
  catalogue: 'navCatalogue',
  storefront: 'navStorefront',
  look: 'navLook',
  feedback: 'navFeedback',
  customers: 'navCustomers',
  riders: 'navRiders',
  staff: 'navStaff',
  audit: 'navAudit',
};

const STORE_KEY = 'console-store';
/**
 * Shared by the navigation box, the permanent drawer and its paper. The paper is positioned
 * outside the normal flow, so the drawer's own width must match it to keep the main content beside
 * it.
 */
const DRAWER_WIDTH = 220;

export function ConsoleShell(props: {
  session: StaffSessionAnswer;
  language: ConsoleLanguage;
  onLanguage(language: ConsoleLanguage): void;
  onSignedOut(): void;
}) {
  const { session } = props;
  const l10n = useTexts();
  const theme = useTheme();
  const wide = useMediaQuery(theme.breakpoints.up('md'));
  // Goes to `areaOf` as well as to the menu filter, so a hash typed by hand and the menu are
  // judged by the same role.
  const isOwner = session.staff.role === 'owner';
  // Read from the hash on the first render, so a reload or a bookmark opens the same area.
  const [area, setArea] = useState<Area>(() => areaOf(window.location.hash, isOwner));
  const [menuOpen, setMenuOpen] = useState(false);
  // A remembered store counts only if this session still lists it; another account may have used
  // the same browser. With 'b' saved and stores 'a' and 'c', the result is 'a'; with no stores it
  // is an empty string.
  const [storeId, setStoreId] = useState(() => {
    const saved = localStorage.getItem(STORE_KEY);
    return session.stores.some((s) => s.id === saved) ? saved! : (session.stores[0]?.id ?? '');
  });
  // Undefined when the session has no stores; then no area screen is drawn.
  const store = session.stores.find((s) => s.id === storeId);

  // Following the hash also makes the browser's back and forward buttons switch areas. The
  // listener closes over `isOwner`, so it is replaced when the role changes.
  useEffect(() => {
    const follow = () => setArea(areaOf(window.location.hash, isOwner));
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, [isOwner]);

  const chooseStore = (id: string) => {
    setStoreId(id);
    localStorage.setItem(STORE_KEY, id);
  };

  // A failed request is swallowed, so `onSignedOut` runs either way, but only once the request has
  // settled.
  const signOut = async () => {
    await api.delete('/session').catch(() => undefined);
    props.onSignedOut();
  };

  const areas = AREAS.filter((a) => isOwner || !OWNER_AREAS.includes(a));
  // One element serves both drawers. Its empty Toolbar is a spacer that pushes the list below the
  // fixed app bar, which is stacked above the drawer. Closing the menu on click matters for the
  // narrow layout; the permanent drawer ignores `menuOpen`.
  const navigation = (
    <Box component="nav" aria-label={l10n.t('menu')} sx={{ width: DRAWER_WIDTH }}>
      <Toolbar />
      <List>
        {areas.map((a) => (
          <ListItem key={a} disablePadding>
            <ListItemButton
              component="a"
              href={`#/${a}`}
              selected={a === area}
              aria-current={a === area ? 'page' : undefined}
              onClick={() => setMenuOpen(false)}
            >
              <ListItemText primary={l10n.t(AREA_TITLES[a])} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );

  // The main column starts with the same empty Toolbar spacer, or the fixed bar would cover its
  // heading. The key on `AreaScreen` joins area and store id, so switching either one remounts the
  // screen: typed searches, page numbers and open dialogs are dropped, and a record id opened in
  // one store is never requested from another.
  return (
    <Box sx={{ display: 'flex', minHeight: '100vh' }}>
      <AppBar
        position="fixed"
        color="primary"
        sx={{ zIndex: (t) => t.zIndex.drawer + 1, bgcolor: 'primary.main', color: 'primary.contrastText' }}
      >
        <Toolbar sx={{ gap: 1, flexWrap: 'wrap', py: 0.5 }}>
          {!wide && (
            <IconButton
              color="inherit"
              edge="start"
              aria-label={l10n.t('menu')}
              onClick={() => setMenuOpen(true)}
            >
              <MenuIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="p" sx={{ flexGrow: 1, minWidth: 0 }} noWrap>
            {l10n.t('consoleTitle')}
          </Typography>
          <Button color="inherit" onClick={signOut}>
            {l10n.t('signOut')}
          </Button>
        </Toolbar>
      </AppBar>
      {wide ? (
        <Drawer
          variant="permanent"
          sx={{ width: DRAWER_WIDTH, flexShrink: 0, '& .MuiDrawer-paper': { width: DRAWER_WIDTH } }}
        >
          {navigation}
        </Drawer>
      ) : (
        <Drawer open={menuOpen} onClose={() => setMenuOpen(false)}>
          {navigation}
        </Drawer>
      )}
      <Box component="main" sx={{ flexGrow: 1, minWidth: 0, p: { xs: 1.5, md: 3 } }}>
        <Toolbar />
        <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'center', mb: 2 }}>
          <Typography variant="h5" component="h1" sx={{ flexGrow: 1 }}>
            {l10n.t(AREA_TITLES[area])}
          </Typography>
          {session.stores.length > 0 && (
            <TextField
              select
              size="small"
              label={l10n.t('store')}
              value={storeId}
              onChange={(e) => chooseStore(e.target.value)}
              sx={{ minWidth: 160 }}
            >
              {session.stores.map((s) => (
                <MenuItem key={s.id} value={s.id}>
                  {s.name}
                </MenuItem>
              ))}
            </TextField>
          )}
          <LanguagePicker value={props.language} onChange={props.onLanguage} />
        </Box>
        {store && <AreaScreen key={`${area} ${store.id}`} area={area} store={store} session={session} />}
      </Box>
    </Box>
  );
}

/**
 * Maps each area to its screen. There is no default case, so a new area needs its own case here
 * besides its title in `AREA_TITLES`.
 */
function AreaScreen({
  area,
  store,
  session,
}: {
  area: Area;
  store: StoreChoice;
  session: StaffSessionAnswer;
}) {
  switch (area) {
    case 'orders':
      return <OrdersScreen store={store} />;
    case 'catalogue':
      return <CatalogueScreen store={store} />;
    case 'storefront':
      return <StorefrontScreen store={store} />;
    case 'look':
      return <LookScreen store={store} />;
    case 'feedback':
      return <FeedbackScreen store={store} />;
    case 'customers':
      return <CustomersScreen store={store} />;
    case 'riders':
      return <RidersScreen store={store} />;
    // Receives all of the session's stores, not the selected one, plus the id of the signed-in
    // staff member.
    case 'staff':
      return <StaffScreen stores={session.stores} self={session.staff.id} />;
    case 'audit':
      return <AuditScreen store={store} />;
  }
}
