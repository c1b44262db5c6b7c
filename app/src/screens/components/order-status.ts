import type { SvgIconComponent } from '@mui/icons-material';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import AirportShuttle from '@mui/icons-material/AirportShuttle';
import AssignmentReturn from '@mui/icons-material/AssignmentReturn';
import AttachMoney from '@mui/icons-material/AttachMoney';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Cancel from '@mui/icons-material/Cancel';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteForever from '@mui/icons-material/DeleteForever';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import RemoveShoppingCart from '@mui/icons-material/RemoveShoppingCart';
import { statusSwatch } from '../../config/colors';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { OrderStatusKey } from '../../models/sale';

const STATUS_ICONS: Readonly<Record<OrderStatusKey, SvgIconComponent>> = {
  new_order: AddShoppingCart,
  order_placed: AddShoppingCart,
  order_cancelled: Cancel,
  order_confirmed: CheckCircle,
  order_rejected: DeleteForever,
  order_processing: PlaylistAdd,
  billing: AttachMoney,
  out_for_delivery: AirportShuttle,
  delivered: CardGiftcard,
  request_return: AssignmentReturn,
  order_returned: RemoveShoppingCart,
};

/**
 * The icon of an order status key, drawn beside its name and in its colour; keys are compared
 * exactly (case matters), and any other key shows a broken picture.
 */
export function orderStatusIcon(key: string): SvgIconComponent {
  return Object.hasOwn(STATUS_ICONS, key) ? STATUS_ICONS[key as OrderStatusKey] : BrokenImage;
}

/** The colour of an order status key: the primary shade of its swatch (any other key's is grey). */
export function orderStatusColor(key: string): string {
  return statusSwatch(key)[500]!.toUpperCase();
}

const STATUS_TEXTS: Readonly<Record<OrderStatusKey, (l10n: AppLocalizations) => string>> = {
  new_order: (l) => l.newOrder,
  order_placed: (l) => l.orderPlaced,
  order_cancelled: (l) => l.orderCancelled,
  order_confirmed: (l) => l.orderConfirmed,
  order_rejected: (l) => l.orderRejected,
  order_processing: (l) => l.orderProcessing,
  billing: (l) => l.billing,
  out_for_delivery: (l) => l.outForDelivery,
  delivered: (l) => l.delivered,
  request_return: (l) => l.requestReturn,
  order_returned: (l) => l.orderReturned,
};

/** The localized name of a status key (compared exactly: case matters); an unknown key is shown as it is. */
export function orderStatusText(l10n: AppLocalizations, key: string): string {
  return Object.hasOwn(STATUS_TEXTS, key) ? STATUS_TEXTS[key as OrderStatusKey](l10n) : key;
}
