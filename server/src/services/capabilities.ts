/**
 * What this backend offers beyond the basic catalogue and checkout, named in every store's
 * configuration (`capabilities`) so that a client shows a feature only where it is offered.
 */
const CAPABILITIES = [
  // GET products: sorted, filtered shelves with counts per filter value.
  'product_filters',
  // Product cards may add a product with its default variations through cart/add.
  'card_add_to_cart',
  // GET/POST/DELETE wishlist: saved products per customer and store.
  'wishlist',
  // GET order-events: the customer's order changes as a server-sent stream.
  'order_events',
] as const;

/**
 * Everything this backend offers: the list above, and notices to closed apps where this server
 * can send them (FCM_ENABLED). Named in each store's configuration, which a client reads with the
 * store list, and answered by `GET capabilities` as well.
 */
export function offeredCapabilities(pushEnabled: boolean): readonly string[] {
  return pushEnabled ? [...CAPABILITIES, 'push_notifications'] : CAPABILITIES;
}
