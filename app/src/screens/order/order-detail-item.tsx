/*
 * Renders one order line: picture, name, variations, picking marker, quantity and line total. The
 * item's status is used twice, independently: `pickingMarker` turns it into an icon, text and
 * colour, and the comparison with 'out_of_stock' decides whether the total is struck through.
 * Missing product data gives blanks or a placeholder picture rather than an error.
 */
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import IndeterminateCheckBoxIcon from '@mui/icons-material/IndeterminateCheckBox';
import { ButtonBase, Stack, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { AppColors } from '../../config/colors';
import { useL10n } from '../../l10n/app-localizations';
import type { SaleItem } from '../../models/sale-item';
import { MyRoute } from '../../my-route';
import { useConfig } from '../../scope/config-scope';
import { variationLines } from '../cart/variation-lines';
import { Isolated, MoneyText } from '../components/money-text';
import { NetImage } from '../components/net-image';
import { type PickingMarkerIcon, pickingMarker } from './picking-marker';

/**
 * Typed as a full record, so a new icon name in `PickingMarkerIcon` fails type checking until it
 * has an icon here.
 */
const markerIcons: Record<PickingMarkerIcon, typeof CheckBoxIcon> = {
  ticked: CheckBoxIcon,
  dash: IndeterminateCheckBoxIcon,
  empty: CheckBoxOutlineBlankIcon,
};

function Marker({ status }: { status: string | undefined }) {
  const marker = pickingMarker(status);
  // Some statuses have no marker, and the line then shows nothing in its place.
  if (!marker) return null;
  const Icon = markerIcons[marker.icon];
  return (
    <Stack
      direction="row"
      alignItems="center"
      spacing={0.5}
      sx={{ color: marker.color }}
      data-testid="picking-marker"
    >
      <Icon fontSize="small" data-marker={marker.icon} />
      <Typography variant="caption">{marker.text}</Typography>
    </Stack>
  );
}

/** One line of an order with its unit price, variations and picking state. */
export function OrderDetailItem({ item }: { item: SaleItem }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const config = useConfig();
  const product = item.product;
  // Tests for truthiness rather than null, so an empty thumbnail string also falls back to the
  // configured picture.
  const thumbnail = product?.thumbnail ? product.thumbnail : config.assets.emptyState;
  // Quantities arrive as text: '2.00' becomes 2 and shows the unit price, while '1' does not, as
  // the line total already says it. A missing quantity counts as 0, and unreadable text becomes
  // NaN, which fails the `> 1` test, so both hide the unit price. The quantity label prints the
  // original text, not this number.
  const quantity = Number.parseFloat(item.quantity ?? '0');
  // The store could not deliver this line: it stays on the order but is not in the total.
  const notCharged = item.order_status === 'out_of_stock';

  // The picture opens the product's page. It is disabled when the product has no id, so the
  // empty-string fallback in the click handler never becomes a route.
  return (
    <Stack direction="row" spacing={1.5} sx={{ py: 1 }} data-testid="order-line">
      <ButtonBase
        aria-label={product?.name ?? ''}
        disabled={!product?.id}
        sx={{ flexShrink: 0, alignSelf: 'flex-start' }}
        onClick={() => navigate(MyRoute.productDetails(product?.id ?? ''))}
      >
        <NetImage src={thumbnail} sx={{ width: 60, height: 60 }} />
      </ButtonBase>
      <Stack sx={{ flex: 1, minWidth: 0 }} spacing={0.25}>
        <Typography variant="body2">{product?.name ?? ''}</Typography>
        {quantity > 1 && (
          <Typography variant="caption" data-testid="unit-price">
            {`${l10n.unitPrice.toUpperCase()}: `}
            <MoneyText amount={item.discounted_amount} />
          </Typography>
        )}
        {variationLines(item.variations).map((line) => (
          <Typography key={line.group} variant="caption">
            {`${line.group} : `}
            <Isolated>{line.value}</Isolated>
          </Typography>
        ))}
        <Marker status={item.order_status} />
      </Stack>
      <Stack alignItems="flex-end">
        <Typography variant="caption">{`${l10n.quantity.toUpperCase()}: ${item.quantity ?? ''}`}</Typography>
        <Typography
          data-testid="line-total"
          sx={
            notCharged
              ? { color: 'text.secondary', textDecoration: 'line-through' }
              : { color: AppColors.amountGreen, fontWeight: 'bold' }
          }
        >
          <MoneyText amount={item.total} />
        </Typography>
      </Stack>
    </Stack>
  );
}
