/** Paths of the backend operations, relative to the API base address (no leading slash). */
export const Endpoint = {
  tenants: 'tenants',
  banners: 'banners',
  homeScroll: 'homescroll',
  offers: 'offers',
  user: 'user',
  login: 'login',
  logout: 'logout',
  loginOrRegister: 'loginOrRegister',
  register: 'register',
  feedback: 'feedback',
  cart: 'cart',
  cartAdd: 'cart/add',
  cartUpdateQuantity: 'cart/updatequantity',
  cartDelete: 'cart/delete',
  cartClear: 'cart/clear',
  customerAddresses: 'customer/addresses',
  deliveryPlaces: 'deliveryplaces',
  paymentMethods: 'paymentmethods',
  createOrder: 'create-order',
  myOrders: 'myorders',
  myActiveOrders: 'myactiveorders',

  productDetails: (id: string) => `products/${segment(id)}`,
  similarProducts: (id: string) => `products/similar/${segment(id)}`,
  categories: (id: string) => `product-categories/${segment(id)}/children`,
  categoryDetails: (id: string) => `product-categories/${segment(id)}`,
  similarCategories: (id: string) => `product-categories/similar/${segment(id)}`,
  infopage: (type: string) => `infopage/${segment(type)}`,
  orderDetails: (id: string) => `sales/${segment(id)}`,
  salesCancelOrder: (id: string) => `sales/${segment(id)}/cancelOrder`,
  salesToCart: (id: string) => `sales/${segment(id)}/tocart`,
  downloadOrderPdf: (id: string) => `myorders/download/${segment(id)}`,
  deliveryOrderLocations: (id: string) => `deliveryorders/${segment(id)}/locations`,
  addressDetails: (id: string) => `address/${segment(id)}`,
  /** A sorted, filtered page of products (offered by backends naming `product_filters`). */
  productShelf: (query: URLSearchParams) => `products?${query}`,
  /** The search path with its query: the keyword stays inside `q` whatever it holds. */
  search: (keyword: string, count = 30) =>
    `search?${new URLSearchParams({ q: keyword, count: String(count) })}`,
};

/** An id always fills exactly one path segment, whatever characters it holds. */
function segment(id: string): string {
  return encodeURIComponent(id);
}
