/*
 * Turns an order status key into a Material icon component. `Sale.statusIcon` picks an icon name
 * for the key, and the table here maps that name to its component, so the choice of icon per
 * status is made in `Sale`.
 */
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
import { type OrderStatusIconName, Sale } from './sale';

/**
 * The `Record` type requires an entry for each `OrderStatusIconName`, so a name added there fails
 * type checking until its icon is imported and listed here.
 */
const ICONS: Readonly<Record<OrderStatusIconName, SvgIconComponent>> = {
  AddShoppingCart,
  AirportShuttle,
  AssignmentReturn,
  AttachMoney,
  BrokenImage,
  Cancel,
  CardGiftcard,
  CheckCircle,
  DeleteForever,
  PlaylistAdd,
  RemoveShoppingCart,
};

/** The icon component of a status key (kept apart from the records so that they stay free of UI code). */
export function orderStatusIcon(key: string): SvgIconComponent {
  return ICONS[Sale.statusIcon(key)];
}
