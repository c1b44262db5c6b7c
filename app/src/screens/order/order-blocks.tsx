/*
 * Three display blocks for the lower part of an order's page: address and delivery charge,
 * delivery person, and totals. They take the sale as a prop and fetch nothing. The address and
 * totals blocks are plain rendering, while the delivery block runs a small press gesture, in which
 * a timer and a flag held in refs decide whether a press ends in a call or a copied number.
 */
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, Button, Stack, Typography } from '@mui/material';
import { blueGrey } from '@mui/material/colors';
import { useRef } from 'react';
import { AppColors } from '../../config/colors';
import { useL10n } from '../../l10n/app-localizations';
import type { Sale } from '../../models/sale';
import { clipboard } from '../../platform/clipboard';
import { useConfig } from '../../scope/config-scope';
import { logdd, openUrl } from '../../utils/utils';
import { isPositiveAmount } from '../cart/amounts';
import { MoneyText } from '../components/money-text';
import { _getDialCodeFromCountryCode } from '../login/registration-rules';

/** The delivery charge and where the order goes. */
export function AddressItem({ sale }: { sale: Sale }) {
  const l10n = useL10n();
  // An order may come without an address; the block then still shows the charge, with blank
  // address and phone.
  const address = sale.shipping_address;
  return (
    <Box sx={{ bgcolor: blueGrey[50], p: 1.5 }} data-testid="address-item">
      <Stack direction="row" justifyContent="space-between">
        <Typography variant="body2">{l10n.deliveryCharge}</Typography>
        <Typography sx={{ color: AppColors.amountGreen, fontWeight: 'bold' }}>
          <MoneyText amount={sale.shipping_charge} />
        </Typography>
      </Stack>
      <Typography variant="body2" sx={{ mt: 1, fontWeight: 600 }}>
        {l10n.shippingAddress}
      </Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
        {address?.address ?? ''}
      </Typography>
      <Stack direction="row" alignItems="center" spacing={0.5}>
        <PhoneIcon fontSize="small" />
        <Typography variant="body2">{address?.mobile ?? ''}</Typography>
      </Stack>
    </Box>
  );
}

/**
 * How long the button must be held, in milliseconds, before the press copies instead of calls.
 */
const longPressMs = 600;

/** The delivery person, with a button that calls them (a long press copies the number). */
export function DeliveryStaffItem({ sale }: { sale: Sale }) {
  // The hooks stand above the early return below, because React needs the same hooks to run on
  // every render, with or without a delivery person.
  const countryCode = useConfig().defaultCountryCode;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const boy = sale.delivery_order?.delivery_boy;
  if (!boy) return null;
  const mobile = boy.mobile ?? '';

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Sets the flag before copying, so the click that the browser sends on release finds it and
  // places no call. A failed clipboard write is logged, not thrown.
  const copy = () => {
    longPressed.current = true;
    void clipboard.writeText(mobile).catch(logdd);
  };

  return (
    <Box sx={{ bgcolor: AppColors.lightPurple, p: 1.5 }} data-testid="delivery-staff">
      <Typography variant="caption">Delivery Staff</Typography>
      <Typography sx={{ fontWeight: 600 }}>{boy.name ?? ''}</Typography>
      <Button
        variant="contained"
        startIcon={<PhoneIcon />}
        onPointerDown={() => {
          // A new press starts clean; otherwise the flag of an earlier long press would swallow
          // this tap.
          longPressed.current = false;
          stopTimer();
          timer.current = setTimeout(copy, longPressMs);
        }}
        onPointerUp={stopTimer}
        onPointerLeave={stopTimer}
        onContextMenu={(event) => {
          // Touch browsers may raise the context menu during a hold. Stopping the timer first
          // keeps the same press from copying twice.
          event.preventDefault();
          stopTimer();
          copy();
        }}
        onClick={() => {
          // A 200 ms tap clears the timer on release and gets past this line to dial; a 700 ms
          // hold has copied at 600 ms and stops here.
          if (longPressed.current) return;
          openUrl(`tel:${_getDialCodeFromCountryCode(countryCode)}${mobile}`);
        }}
      >
        {mobile}
      </Button>
    </Box>
  );
}

/** Savings, the total and the confirmed price; the amounts are shown as the server sent them. */
export function OrderTotals({ sale }: { sale: Sale }) {
  // Savings and confirmed price appear only for positive amounts, so '0' hides their rows; the
  // total is shown whatever its value.
  const l10n = useL10n();
  const green = AppColors.amountGreen;
  return (
    <Stack alignItems="center" spacing={0.5} sx={{ py: 2 }} data-testid="order-totals">
      {isPositiveAmount(sale.saved_amount) && (
        <Typography sx={{ color: green }}>
          {'You saved: '}
          <MoneyText amount={sale.saved_amount} />
        </Typography>
      )}
      <Typography sx={{ color: green, fontWeight: 'bold', fontSize: 18 }}>
        {`${l10n.total} `}
        <MoneyText amount={sale.grand_total} spaced />
      </Typography>
      {isPositiveAmount(sale.confirmed_amount) && (
        <Typography sx={{ color: green, fontWeight: 'bold', fontSize: 20 }}>
          {'Confirmed Price '}
          <MoneyText amount={sale.confirmed_amount} spaced />
        </Typography>
      )}
    </Stack>
  );
}
