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
