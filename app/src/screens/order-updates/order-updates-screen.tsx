/*
 * Draws the page of recent order status changes from the state that its hook supplies. The page
 * picks one of four bodies: a retry view, a loader, an empty notice or the list, whose rows link
 * to the order's details. It holds no data of its own, so live additions show up simply because
 * the hook returns a longer or changed list.
 */
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { AppColors } from '../../config/colors';
import { useL10n } from '../../l10n/app-localizations';
import { NoticeOffer } from '../../live/notice-offer';
import type { OrderEvent } from '../../models/order-event';
import { MyRoute } from '../../my-route';
import { DateHelper } from '../../utils/date-helper';
import { FullPage } from '../components/full-page';
import { LoadError } from '../components/load-error';
import { Loading } from '../components/loading';
import { orderStatusColor, orderStatusIcon, orderStatusText } from '../components/order-status';
import { useLink } from '../components/use-link';
import { useOrderUpdatesScreen } from './use-order-updates-screen';

/**
 * The whole row is one anchor, with the target and handlers spread in from `useLink`. Fields the
 * event lacks fall back to an empty string, and a missing time to '0', so a sparse event still
 * gives a complete row.
 */
function UpdateRow({ update }: { update: OrderEvent }) {
  const l10n = useL10n();
  const status = update.order_status ?? '';
  const Icon = orderStatusIcon(status);
  const link = useLink(MyRoute.orderDetail(update.order_id));
  return (
    <ButtonBase
      component="a"
      {...link}
      data-testid="order-update"
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        p: 1.5,
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '8px',
          bgcolor: orderStatusColor(status),
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color: AppColors.white }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'space-between' }}>
          {/* The coloured square carries the status colour; the words stay readable on any shade. */}
          <Typography sx={{ fontWeight: 700 }}>{orderStatusText(l10n, status)}</Typography>
          <Typography variant="caption">
            <bdi>{DateHelper.unixToReadable(update.time ?? '0')}</bdi>
          </Typography>
        </Stack>
        <Typography variant="body2">
          <bdi>{update.invoice_no ?? ''}</bdi>
        </Typography>
        <Typography variant="caption" component="div" sx={{ color: 'text.secondary' }}>
          {update.description ?? ''}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** The latest status changes of the customer's orders; each opens its order. */
export function OrderUpdatesScreen() {
  const l10n = useL10n();
  const screen = useOrderUpdatesScreen();
  // The order of the checks matters: after a failed first load there are no updates either, so
  // testing for missing updates first would show the loader and hide the retry button.
  const body = () => {
    if (screen.failed) return <LoadError onRetry={() => void screen.retry()} />;
    if (screen.loading || !screen.updates) return <Loading />;
    // An empty list means the load succeeded with nothing to show, unlike a missing list, which
    // still counts as loading.
    if (screen.updates.length === 0) {
      return (
        <Box sx={{ textAlign: 'center', p: 4 }}>
          <NotificationsNone sx={{ fontSize: 64, color: AppColors.emptyGrey }} />
          <Typography>{l10n.noOrderUpdatesYet}</Typography>
        </Box>
      );
    }
    // Keyed by event id, so when a new event is put on top the existing rows keep their elements
    // instead of being redrawn as their neighbours.
    return (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, bgcolor: 'background.paper' }}>
        {screen.updates.map((update) => (
          <Box component="li" key={update.id} sx={{ borderBottom: 1, borderColor: 'divider' }}>
            <UpdateRow update={update} />
          </Box>
        ))}
      </Box>
    );
  };
  // The notice offer stands outside `body`, so it is rendered in the loading, failed and empty
  // states too.
  return (
    <FullPage title={l10n.orderUpdates} background={false}>
      <NoticeOffer />
      {body()}
    </FullPage>
  );
}
