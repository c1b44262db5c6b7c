/**
 * What this backend offers beyond the basic catalogue and checkout, named in every store's
 * configuration (`capabilities`) so that a client shows a feature only where it is offered.
 */
export const CAPABILITIES = [
  // GET products: sorted, filtered shelves with counts per filter value.
  'product_filters',
  // Product cards may add a product with its default variations through cart/add.
  'card_add_to_cart',
] as const;
