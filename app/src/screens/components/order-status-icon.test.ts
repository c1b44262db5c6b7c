/*
 * Checks that orderStatusIcon gives the known status keys their icons and answers any other text
 * in the table with the broken picture.
 */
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
import { describe, expect, it } from 'vitest';
import { orderStatusIcon } from './order-status-icon';

describe('order status icons', () => {
  // The last three rows are misses. "Order_Placed" differs from a known key in case only, and
  // "toString" is a name that plain objects inherit: a bare property lookup would return a
  // function for it, where the own-key check does not.
  it.each([
    ['new_order', AddShoppingCart],
    ['order_placed', AddShoppingCart],
    ['order_cancelled', Cancel],
    ['order_confirmed', CheckCircle],
    ['order_rejected', DeleteForever],
    ['order_processing', PlaylistAdd],
    ['billing', AttachMoney],
    ['out_for_delivery', AirportShuttle],
    ['delivered', CardGiftcard],
    ['request_return', AssignmentReturn],
    ['order_returned', RemoveShoppingCart],
    ['Order_Placed', BrokenImage],
    ['toString', BrokenImage],
    ['', BrokenImage],
  ])('%j shows its icon', (key, icon) => {
    // toBe compares the component itself, so nothing has to be rendered.
    expect(orderStatusIcon(key)).toBe(icon);
  });
});
