/*
 * Draws the account page: the profile header, a grid of action cards, the policy pages with the
 * sheet that shows one, and the version and sign-in or sign-out button. useAccountScreen supplies
 * the customer, the policy pages with their loading and error state, and the handlers; the code
 * here holds only the window width and the policy page that is open. Data goes down as props and
 * taps come back as callbacks, which end in that hook, the router, a link or the share dialog. The
 * cards come from the configuration, the translations and useOfferedActions.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import QuestionAnswerIcon from '@mui/icons-material/QuestionAnswer';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import StarIcon from '@mui/icons-material/Star';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import {
  Avatar,
  alpha,
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { amber, blue, cyan, deepPurple, red, teal } from '@mui/material/colors';
import { type ReactNode, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppColors } from '../../config/colors';
import { type AppLocalizations, useL10n } from '../../l10n/app-localizations';
import type { Customer } from '../../models/customer';
import type { InfoPage, InfoPageType } from '../../models/info-page';
import { share } from '../../platform/share';
import { ConfigScope } from '../../scope/config-scope';
import { logdd, openUrl } from '../../utils/utils';
import { NetImage } from '../components/net-image';
import { PullToRefresh } from '../components/pull-to-refresh';
import { _infoPageTitle, aboutCardLabel, actionColumns, avatarLetter } from './account-rules';
import { useOfferedActions } from './offered-actions';
import { RichText } from './rich-text';
import { type InfoPages, infoPageKinds, useAccountScreen } from './use-account-screen';

/** One card of the action grid. */
interface _AccountAction {
  /**
   * Also used as the card's React key, so two actions in one grid must not share a label.
   */
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Goes through MUI's `alpha`, which has to parse it: a hex value works, a named colour such as
   * "red" throws.
   */
  readonly colour: string;
  readonly onTap: () => void;
}

// Fixed texts, the same in every language.
const noDataText = 'NoData';
const retryText = 'Retry';

/**
 * The width is read during the first render, so the grid starts with the right number of columns,
 * and again on each resize. A new value renders the calling component again; React skips the
 * update when the width is unchanged.
 */
function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  // The empty dependency list gives one listener for as long as the component is mounted, and the
  // returned function removes it. Without that removal an unmounted screen would go on receiving
  // resize events.
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/**
 * The translucent white background lets the header's gradient show through, so the pill suits
 * whatever primary colour the theme has.
 */
function _QuickPill({ icon, text, onTap }: { icon: ReactNode; text: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        borderRadius: 999,
        px: 1.5,
        py: 0.75,
        gap: 0.75,
        bgcolor: alpha(AppColors.white, 0.2),
        color: AppColors.white,
        typography: 'body2',
        fontWeight: 600,
      }}
    >
      {icon}
      {text}
    </ButtonBase>
  );
}

function ProfileHeader({
  customer,
  avatarColor,
  l10n,
}: {
  /**
   * Null shows the signed-out texts: the invitation to update the profile and "Login".
   */
  customer: Customer | null;
  avatarColor: string;
  l10n: AppLocalizations;
}) {
  const navigate = useNavigate();
  const name = customer?.name?.trim();
  const email = customer?.email?.trim();
  // The choice of text looks at the raw field and not at the trimmed one. A missing name gives the
  // invitation text, while a name of '   ' is present and shows as an empty line. The avatar gets
  // the raw name because avatarLetter does its own trimming.
  return (
    <Card
      elevation={0}
      sx={(theme) => ({
        borderRadius: 4,
        p: 2,
        color: AppColors.white,
        background: `linear-gradient(135deg, ${theme.palette.primary.main}, ${alpha(theme.palette.primary.main, 0.7)})`,
      })}
    >
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', minWidth: 0 }}>
        <Avatar sx={{ bgcolor: avatarColor, width: 56, height: 56, fontSize: 24 }}>
          {avatarLetter(customer?.name)}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="h6" noWrap data-testid="profile-name">
            {customer && customer.name !== undefined ? name : l10n.updateMyProfile}
          </Typography>
          <Typography variant="body2" noWrap data-testid="profile-email">
            {customer && customer.email !== undefined ? email : l10n.login}
          </Typography>
        </Box>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
        <_QuickPill
          icon={<ShoppingBagIcon fontSize="small" />}
          text={l10n.myOrders}
          onTap={() => navigate('/orders')}
        />
        <_QuickPill
          icon={<SettingsIcon fontSize="small" />}
          text={l10n.settings}
          onTap={() => navigate('/settings')}
        />
      </Stack>
    </Card>
  );
}

/**
 * The fixed aspect ratio makes the card square, so its height follows from the column width and
 * thus from the number of columns. Icon and label are pushed to opposite ends of that square.
 */
function _ActionCard({ action }: { action: _AccountAction }) {
  return (
    <ButtonBase
      onClick={action.onTap}
      sx={{
        aspectRatio: '1',
        borderRadius: 4,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        background: `linear-gradient(135deg, ${alpha(action.colour, 0.9)}, ${alpha(action.colour, 0.7)})`,
        color: AppColors.white,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: alpha(AppColors.white, 0.25),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {action.icon}
      </Box>
      <Typography sx={{ fontWeight: 600, textAlign: 'start' }}>{action.label}</Typography>
    </ButtonBase>
  );
}

/**
 * The order of the returned array is the order of the cards. It is built anew on each render, so a
 * change of language or configuration shows up the next time the screen renders.
 */
function useActions(l10n: AppLocalizations): _AccountAction[] {
  const navigate = useNavigate();
  // Read afresh each time the actions are built.
  const config = ConfigScope.current;
  const { android, share: shareLink } = config.storeLinks;
  // A hook, so it must be called unconditionally, here and not inside the array. Its actions,
  // however many there are, take their place between the orders and the settings.
  const offered = useOfferedActions(l10n);
  return [
    {
      label: l10n.myOrders,
      icon: <ShoppingBasketIcon />,
      colour: red[600],
      onTap: () => navigate('/orders'),
    },
    ...offered,
    { label: l10n.settings, icon: <SettingsIcon />, colour: blue[600], onTap: () => navigate('/settings') },
    {
      label: l10n.rateApp,
      icon: <StarIcon />,
      colour: amber[600],
      onTap: () => {
        // The share link stands in when there is no Android link; with neither, the tap has no
        // effect.
        const link = android ?? shareLink;
        if (link) void openUrl(link);
      },
    },
    {
      label: l10n.inviteFriends,
      icon: <SyncAltIcon />,
      colour: cyan[600],
      onTap: () => {
        // Nothing waits for this promise, so a failure is caught and logged here; otherwise it
        // would surface as an unhandled rejection.
        share.share({ text: shareLink ?? '' }).catch((error: unknown) => logdd(error));
      },
    },
    {
      label: l10n.helpFeedback,
      icon: <QuestionAnswerIcon />,
      colour: deepPurple[400],
      onTap: () => navigate('/feedback'),
    },
    {
      label: aboutCardLabel(config.about.title),
      icon: <NetImage src={config.assets.appLogo} fit="contain" sx={{ width: 24, height: 24 }} />,
      colour: teal[400],
      onTap: () => navigate('/about'),
    },
  ];
}

function InfoPageSheet({
  open,
  title,
  content,
  onClose,
  l10n,
}: {
  open: boolean;
  /**
   * Shown at the top of the sheet and also used as the accessible name of the dialog.
   */
  title: string;
  /**
   * Expected to be trimmed already: only the exact empty string brings up the "NoData" text,
   * anything else goes to RichText as HTML.
   */
  content: string;
  onClose: () => void;
  l10n: AppLocalizations;
}) {
  // The sheet has a fixed share of the window height and only the box under the divider scrolls,
  // so the title and the close button stay in reach on a long page.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            height: '90vh',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            bgcolor: 'background.paper',
          },
          role: 'dialog',
          'aria-label': title,
        },
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', px: 2, py: 1 }}>
        <Typography variant="h6" sx={{ fontWeight: 600, flex: 1 }}>
          {title}
        </Typography>
        <IconButton onClick={onClose} aria-label={l10n.close}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column' }}>
        {content === '' ? (
          <Typography sx={{ m: 'auto' }}>{noDataText}</Typography>
        ) : (
          <RichText html={content} />
        )}
      </Box>
    </Drawer>
  );
}

/**
 * Shows one of four things, tested in this order: a spinner, an error with a retry button,
 * nothing, or the list. Pages that are already there win over both loading and error, so a refresh
 * that is slow or fails leaves the list on the screen.
 */
function InfoPagesSection({
  pages,
  loading,
  error,
  onRetry,
  onOpen,
  l10n,
}: {
  pages: InfoPages;
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  onOpen: (type: InfoPageType, page: InfoPage) => void;
  l10n: AppLocalizations;
}) {
  // Walks the fixed list of kinds and not the map, so the order of the rows does not depend on
  // which page arrived first. Kinds without a page drop out.
  const listed = infoPageKinds.flatMap((kind) => {
    const page = pages.get(kind);
    return page ? [{ kind, page }] : [];
  });
  // The spinner is for a load with nothing to show yet and no error standing.
  if (loading && pages.size === 0 && error === null) {
    return (
      <Card elevation={0} sx={{ borderRadius: 4, p: 2, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={24} aria-label={l10n.pleaseWait} />
      </Card>
    );
  }
  if (error !== null && pages.size === 0) {
    return (
      <Card elevation={0} sx={{ borderRadius: 4, p: 2, textAlign: 'center' }}>
        <Typography>{error}</Typography>
        <Button startIcon={<RefreshIcon />} onClick={onRetry}>
          {retryText}
        </Button>
      </Card>
    );
  }
  // Neither loading nor failed, but no page either: the whole card goes, so the "Policies" header
  // does not stand over an empty list.
  if (listed.length === 0) return null;
  // A dividing line goes under each row but the last: with three rows, under indexes 0 and 1. The
  // arrow is mirrored in right-to-left languages so that it still points in the reading direction.
  return (
    <Card elevation={0} sx={{ borderRadius: 4 }}>
      <Typography sx={{ fontWeight: 600, px: 2, py: 1.5 }}>{l10n.policies}</Typography>
      <Divider />
      <List disablePadding>
        {listed.map(({ kind, page }, index) => (
          <ListItem key={kind} disablePadding divider={index < listed.length - 1}>
            <ListItemButton onClick={() => onOpen(kind, page)}>
              <ListItemText primary={_infoPageTitle(kind, page, l10n)} />
              <ChevronRightIcon
                aria-hidden
                sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Card>
  );
}

export function AccountScreen() {
  const l10n = useL10n();
  // Hides the browser's global `screen` inside this component.
  const screen = useAccountScreen();
  const columns = actionColumns(useWindowWidth());
  const actions = useActions(l10n);
  // Keeps the page object itself and not just its kind, so the open sheet goes on showing the page
  // that was tapped even if a refresh brings a new one. Null means that the sheet is closed.
  const [sheet, setSheet] = useState<{ type: InfoPageType; page: InfoPage } | null>(null);

  // The button at the bottom calls the same handler whether or not there is a customer. Only its
  // caption changes here, so the hook has to decide what the tap means, and the two must agree.
  // The version line is left out while the version is empty. The page's content is trimmed on its
  // way to the sheet, so '   ' or a missing content both arrive as ''.
  return (
    <PullToRefresh onRefresh={screen._onRefresh} label={l10n.pleaseWait}>
      <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
        <ProfileHeader customer={screen.customer} avatarColor={screen.avatarColor} l10n={l10n} />
        <Box
          data-testid="account-actions"
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '16px' }}
        >
          {actions.map((action) => (
            <_ActionCard key={action.label} action={action} />
          ))}
        </Box>
        <InfoPagesSection
          pages={screen.infoPages}
          loading={screen.infoLoading}
          error={screen.infoError}
          onRetry={() => void screen._fetchInfoPages()}
          onOpen={(type, page) => setSheet({ type, page })}
          l10n={l10n}
        />
        <Stack spacing={1} sx={{ alignItems: 'center', pt: 1 }}>
          {screen.version !== '' && (
            <Typography variant="caption" color="text.secondary">
              {`${l10n.version}: ${screen.version}`}
            </Typography>
          )}
          <ButtonBase
            onClick={screen._handleAuthTap}
            sx={{ border: 1, borderColor: 'divider', borderRadius: 999, px: 4, py: 1, typography: 'button' }}
          >
            {screen.customer ? l10n.logout : l10n.login}
          </ButtonBase>
        </Stack>
      </Stack>
      <InfoPageSheet
        open={sheet !== null}
        title={sheet ? _infoPageTitle(sheet.type, sheet.page, l10n) : ''}
        content={sheet?.page.content?.trim() ?? ''}
        onClose={() => setSheet(null)}
        l10n={l10n}
      />
    </PullToRefresh>
  );
}
