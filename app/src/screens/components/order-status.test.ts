/*
 * Checks the three lookups that describe an order status: its icon, its name and its colour. Icons
 * and colours depend on the key alone, while names also need a set of localized texts, so the
 * second group prepares English and Arabic ones before its tests use them.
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
import { beforeAll, describe, expect, it } from 'vitest';
import { loadAppLocalizations, lookupAppLocalizations } from '../../l10n/app-localizations';
import { orderStatusColor, orderStatusIcon, orderStatusText } from './order-status';

describe('order status icons', () => {
  // The rows after "order_returned" must miss: wrong case, a name inherited by plain objects, and
  // an empty key.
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
    expect(orderStatusIcon(key)).toBe(icon);
  });
});

describe('order status vocabulary', () => {
  const en = lookupAppLocalizations('en');
  // Starts as the English texts, which are there at once; the Arabic ones arrive asynchronously
  // and replace them before the tests of this group run.
  let ar = en;
  beforeAll(async () => {
    ar = await loadAppLocalizations('ar');
  });

  // Colours are expected in upper case because orderStatusColor converts the swatch's shade.
  // "order_returned" has the same colour as the unknown keys, so only its text tells it apart from
  // them.
  it.each([
    ['new_order', 'New Order', '#03A9F4'],
    ['order_placed', 'Order Placed', '#03A9F4'],
    ['order_cancelled', 'Order Cancelled', '#F44336'],
    ['order_confirmed', 'Order Confirmed', '#4CAF50'],
    ['order_rejected', 'Order Rejected', '#FF5722'],
    ['order_processing', 'Order Processing', '#FF9800'],
    ['billing', 'Billing', '#00BCD4'],
    ['out_for_delivery', 'Out For Delivery', '#673AB7'],
    ['delivered', 'Delivered', '#009688'],
    ['request_return', 'Request Return', '#FFEB3B'],
    ['order_returned', 'Order Returned', '#607D8B'],
    ['Order_Placed', 'Order_Placed', '#607D8B'],
    ['toString', 'toString', '#607D8B'],
    ['', '', '#607D8B'],
  ])('%j reads "%s" in %s', (key, text, color) => {
    expect(orderStatusText(en, key)).toBe(text);
    expect(orderStatusColor(key)).toBe(color);
  });

  it('names statuses in the chosen language and leaves unknown keys as they are', () => {
    expect(orderStatusText(ar, 'order_placed')).toBe(ar.orderPlaced);
    // Were ar still the English texts, the line above would pass as well; this one proves that the
    // language really changed.
    expect(orderStatusText(ar, 'order_placed')).not.toBe('Order Placed');
    // A key without a name comes back unchanged, whatever the language.
    expect(orderStatusText(ar, 'on_hold')).toBe('on_hold');
  });
});
