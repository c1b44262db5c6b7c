/*
 * Reads a customer's cart in one store, prices it and shapes it into the answer a client gets.
 * loadCart runs the prepared query, parses each line's stored variations and hands them with the
 * product row to priceLine, so a price is worked out afresh on every load. Amounts stay numbers in
 * minor units until cartRecord, which turns them into decimal texts with the currency digits its
 * caller passes.
 */
import type { Db } from '../db/database';
import { reusableQuery } from '../db/reusable-query';
import { discountPercent } from './catalogue';
import { formatMinor } from './money';
import { type ChosenVariations, type LinePrice, parseStoredVariations, priceLine } from './pricing';
import { absoluteUrl } from './urls';

export interface CartProductRow {
  id: number;
  category_id: number;
  name: string;
  code: string;
  slug: string;
  thumbnail: string | null;
  price_minor: number;
  mrp_minor: number;
  enabled: number;
  status: string;
}

/**
 * Carries its own LinePrice fields, which lets cartRecord pass a whole line as the price of its
 * product.
 */
interface PricedCartLine extends LinePrice {
  id: number;
  quantity: number;
  variations: ChosenVariations | null;
  product: CartProductRow;
  /** Only lines whose product is enabled count towards the totals and can be ordered. */
  active: boolean;
}

/**
 * The lines include inactive ones but the two sums do not: an active line of 500 beside a disabled
 * one of 300 gives two lines and a totalMinor of 500.
 */
export interface PricedCart {
  lines: PricedCartLine[];
  totalMinor: number;
  savedMinor: number;
}

/**
 * The inner join leaves out a line whose product row is gone or belongs to another store. Disabled
 * products are not filtered here, so their lines still reach the cart. The line's id is aliased
 * because products.id takes the plain name.
 */
const cartLines = reusableQuery((db, customerId: number, tenantId: string) =>
  db
    .selectFrom('cart_items')
    .innerJoin('products', 'products.id', 'cart_items.product_id')
    .select([
      'cart_items.id as line_id',
      'cart_items.quantity',
      'cart_items.variations',
      'products.id',
      'products.category_id',
      'products.name',
      'products.code',
      'products.slug',
      'products.thumbnail',
      'products.price_minor',
      'products.mrp_minor',
      'products.enabled',
      'products.status',
    ])
    .where('cart_items.customer_id', '=', customerId)
    .where('cart_items.tenant_id', '=', tenantId)
    .where('products.tenant_id', '=', tenantId)
    .orderBy('cart_items.id'),
);

/** The customer's cart, priced from the store's current prices, oldest line first. */
export async function loadCart(db: Db, tenantId: string, customerId: number): Promise<PricedCart> {
  const rows = await cartLines.execute(db, customerId, tenantId);
  // Taking the three line columns out leaves exactly the CartProductRow columns in product.
  const lines = rows.map(({ line_id, quantity, variations: text, ...product }): PricedCartLine => {
    const variations = parseStoredVariations(text);
    return {
      id: line_id,
      quantity,
      variations,
      product,
      active: product.enabled === 1,
      ...priceLine(product, variations, quantity),
    };
  });
  const active = lines.filter((line) => line.active);
  return {
    lines,
    totalMinor: active.reduce((sum, line) => sum + line.totalMinor, 0),
    savedMinor: active.reduce((sum, line) => sum + line.savedMinor, 0),
  };
}

/** The product as a cart line or order line shows it, priced for the chosen variations. */
function lineProductRecord(
  product: CartProductRow,
  price: { unitMinor: number; mrpMinor: number },
  digits: number,
  origin: string,
) {
  // Price and discount come from the line's price, not the row's price_minor: a unit price of 750
  // against an mrp of 1000 gives "25".
  return {
    id: String(product.id),
    category_id: String(product.category_id),
    name: product.name,
    code: product.code,
    slug: product.slug,
    final_price: formatMinor(price.unitMinor, digits),
    mrp: formatMinor(price.mrpMinor, digits),
    discount_percent: discountPercent(price.unitMinor, price.mrpMinor),
    thumbnail: absoluteUrl(origin, product.thumbnail),
    enabled: product.enabled === 1,
    status: product.status,
  };
}

/** The body of every cart answer. */
export function cartRecord(cart: PricedCart, digits: number, origin: string) {
  return {
    data: cart.lines.map((line) => ({
      id: String(line.id),
      quantity: String(line.quantity),
      product: lineProductRecord(line.product, line, digits, origin),
      variations: line.variations,
      unit_price: formatMinor(line.unitMinor, digits),
      total: formatMinor(line.totalMinor, digits),
      saved: formatMinor(line.savedMinor, digits),
    })),
    cart_total: formatMinor(cart.totalMinor, digits),
    total_saved: formatMinor(cart.savedMinor, digits),
  };
}
