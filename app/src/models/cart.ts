import { Product } from './product';
import { defineRecord, field, type RecordOf } from './record';

const CartRecord = defineRecord('Cart', {
  id: field.text(),
  quantity: field.text(),
  product: field.requiredNested(Product),
  variations: field.object(),
  unit_price: field.text(),
  total: field.text(),
  saved: field.text(),
});

/** One cart line; `id` is what the cart operations take. */
export type Cart = RecordOf<typeof CartRecord.schema>;
export const Cart = CartRecord;

const CartResponseRecord = defineRecord('CartResponse', {
  data: field.requiredList(CartRecord),
  cart_total: field.text(),
  total_saved: field.text(),
});

const INTEGER_TEXT = /^[+-]?\d+$/;

/** The body of every cart answer: the whole cart. */
export type CartResponse = RecordOf<typeof CartResponseRecord.schema>;
export const CartResponse = {
  ...CartResponseRecord,
  /** Sum of the quantities of lines whose product is enabled: the cart badge number. */
  getActiveQuantityCount(cart: CartResponse): number {
    let count = 0;
    for (const line of cart.data) {
      if (line.product.enabled !== true || line.quantity === undefined) continue;
      if (!INTEGER_TEXT.test(line.quantity.trim()))
        throw new RangeError(`Cart quantity is not an integer: ${line.quantity}`);
      count += Number.parseInt(line.quantity, 10);
    }
    return count;
  },
};
