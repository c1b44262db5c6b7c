import NotificationsActive from '@mui/icons-material/NotificationsActive';
import { Button, Paper, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useL10n } from '../l10n/app-localizations';
import { type NoticePermission, type SystemNotices, systemNotices } from '../platform/system-notices';
import { PushNotices } from '../push/push-notices';
import { useCapability } from '../scope/capabilities';

/**
 * Offers to tell the customer of order changes while the app is out of sight: shown where the
 * customer follows orders, only while the system still lets the app ask and live events are offered.
 */
export function NoticeOffer({ notices = systemNotices }: { notices?: SystemNotices }) {
  const l10n = useL10n();
  const offered = useCapability('order_events');
  const [permission, setPermission] = useState<NoticePermission | null>(null);
  useEffect(() => {
    let active = true;
    void notices
      .permission()
      .then((now) => {
        if (active) setPermission(now);
      })
      .catch(() => undefined);
    return () => {
      active = false;
    };
  }, [notices]);
  if (!offered || permission !== 'prompt') return null;
  return (
    <Paper variant="outlined" sx={{ m: 1.5, p: 1.5 }} data-testid="notice-offer">
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <NotificationsActive color="primary" />
        <Typography variant="body2" sx={{ flex: 1 }}>
          {l10n.getOrderUpdatesAsNotifications}
        </Typography>
        <Button
          size="small"
          onClick={() => {
            void notices
              .requestPermission()
              .then((now) => {
                setPermission(now);
                // The same permission lets pushed notices reach a closed app.
                if (now === 'granted') void PushNotices.sync();
              })
              .catch(() => setPermission('denied'));
          }}
        >
          {l10n.turnOn}
        </Button>
      </Stack>
    </Paper>
  );
}
