import type { Generated } from 'kysely';

// One interface per table. Flags are integers 0/1 and times Unix seconds on both dialects, so
// that queries and rows read the same on SQLite and PostgreSQL. Money is in minor units.

export interface TenantTable {
  id: string;
  name: string;
  image: string | null;
  /** The store's configuration record as JSON text. */
  app_config: string;
  /** Decimal digits of the store's currency (2 for rupees, 3 for rials). */
  currency_digits: number;
  sort_order: number;
  created_at: number;
}

/** Pictures, videos and documents served under /media/. */
export interface MediaFileTable {
  path: string;
  tenant_id: string | null;
  mime: string;
  body: Buffer;
  size: number;
  created_at: number;
}

/** Raised by the database itself on every change to a store's categories, or its products and brands. */
export interface CatalogueVersionTable {
  tenant_id: string;
  categories: number;
  products: number;
}

export interface CategoryTable {
  id: Generated<number>;
  tenant_id: string;
  parent_id: number | null;
  name: string;
  slug: string;
  image: string | null;
  /** 1 for the top level. */
  level: number;
  breadcrumb: string;
  sort_order: number;
  enabled: number;
}

export interface BrandTable {
  id: Generated<number>;
  tenant_id: string;
  name: string;
}

export interface ProductTable {
  id: Generated<number>;
  tenant_id: string;
  category_id: number;
  brand_id: number | null;
  name: string;
  code: string;
  slug: string;
  colorcode: string | null;
  description: string | null;
  price_minor: number;
  mrp_minor: number;
  rating: number | null;
  thumbnail: string | null;
  enabled: number;
  auto_barcode: string | null;
  manual_barcode: string | null;
  remarks: string | null;
  status: string;
  /** Lower-cased name, brand and code, matched by the search. */
  search_text: string;
  sort_order: number;
  created_at: number;
  /** Units on hand; null when the store does not count them (always in stock). */
  stock_quantity: number | null;
}

export interface ProductMediaTable {
  id: Generated<number>;
  product_id: number;
  /** "image" or "video". */
  kind: string;
  mime: string;
  url: string;
  sort_order: number;
}

export interface VariationTypeTable {
  id: Generated<number>;
  tenant_id: string;
  name: string;
}

export interface VariationGroupTable {
  id: Generated<number>;
  product_id: number;
  variation_type_id: number;
  sort_order: number;
}

export interface VariationValueTable {
  id: Generated<number>;
  group_id: number;
  value_name: string;
  /** The factor applied to the product's prices, as a decimal text such as "1.5". */
  price_multiple: string;
  sort_order: number;
}

export interface BannerTable {
  id: Generated<number>;
  tenant_id: string;
  type: string;
  mime: string | null;
  image: string | null;
  video: string | null;
  media_url: string | null;
  title: string | null;
  content: string | null;
  sort_order: number;
  enabled: number;
}

export interface HomeRowTable {
  id: Generated<number>;
  tenant_id: string;
  title: string;
  /** "product_carousal" or "category_carousal". */
  type: string;
  description: string | null;
  sort_order: number;
}

export interface HomeRowItemTable {
  id: Generated<number>;
  row_id: number;
  /** A product id or a category id, after the row's type. */
  item_id: number;
  sort_order: number;
}

export interface OfferTable {
  id: Generated<number>;
  tenant_id: string;
  title: string;
  description: string | null;
  starts_at: number | null;
  ends_at: number | null;
  sort_order: number;
  created_at: number;
  updated_at: number;
}

export interface OfferMediaTable {
  id: Generated<number>;
  offer_id: number;
  file_name: string;
  /** "image" or "pdf". */
  file_type: string;
  mime: string;
  path: string;
  size: number;
  width: number | null;
  height: number | null;
  is_thumbnail: number;
  is_published: number;
  listing_order: number;
  created_at: number;
  updated_at: number;
}

export interface InfoPageTable {
  id: Generated<number>;
  tenant_id: string;
  type: string;
  title: string;
  content: string;
  created_at: number;
  updated_at: number;
}

export interface DeliveryPlaceTable {
  id: Generated<number>;
  tenant_id: string;
  name: string;
  charge_minor: number;
  discounted_charge_minor: number | null;
  delivery_route_id: string | null;
  sort_order: number;
  enabled: number;
}

export interface PaymentMethodTable {
  id: Generated<number>;
  tenant_id: string;
  name: string;
  brief: string | null;
  /** A stable key for the method, such as "cod". */
  code: string;
  sort_order: number;
  enabled: number;
}

export interface Database {
  tenants: TenantTable;
  media_files: MediaFileTable;
  categories: CategoryTable;
  brands: BrandTable;
  products: ProductTable;
  product_media: ProductMediaTable;
  variation_types: VariationTypeTable;
  variation_groups: VariationGroupTable;
  variation_values: VariationValueTable;
  banners: BannerTable;
  home_rows: HomeRowTable;
  home_row_items: HomeRowItemTable;
  offers: OfferTable;
  offer_media: OfferMediaTable;
  info_pages: InfoPageTable;
  delivery_places: DeliveryPlaceTable;
  payment_methods: PaymentMethodTable;
  // Commerce tables follow.
  customers: CustomerTable;
  auth_tokens: AuthTokenTable;
  password_resets: PasswordResetTable;
  addresses: AddressTable;
  cart_items: CartItemTable;
  invoice_counters: InvoiceCounterTable;
  orders: OrderTable;
  order_items: OrderItemTable;
  order_history: OrderHistoryTable;
  idempotency_keys: IdempotencyKeyTable;
  delivery_persons: DeliveryPersonTable;
  delivery_orders: DeliveryOrderTable;
  delivery_locations: DeliveryLocationTable;
  feedback: FeedbackTable;
  attempt_counters: AttemptCounterTable;
  // Staff console tables follow.
  staff: StaffTable;
  staff_stores: StaffStoreTable;
  staff_sessions: StaffSessionTable;
  audit_log: AuditLogTable;
  // Saved products and order events.
  wishlist_items: WishlistItemTable;
  order_events: OrderEventTable;
  push_tokens: PushTokenTable;
  catalogue_versions: CatalogueVersionTable;
}

export interface CustomerTable {
  id: Generated<number>;
  tenant_id: string;
  name: string;
  /** Lower-cased; null for customers who signed in with a phone number only. */
  email: string | null;
  mobile: string | null;
  password_hash: string | null;
  /** 1 once the number was proven through the identity service. */
  is_mobile_verified: number;
  firebase_uid: string | null;
  created_at: number;
}

export interface AuthTokenTable {
  id: Generated<number>;
  tenant_id: string;
  customer_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  /** When the token last extended its idle lifetime; null only for rows written before sessions ended. */
  last_used_at: number | null;
}

export interface PasswordResetTable {
  id: Generated<number>;
  tenant_id: string;
  customer_id: number;
  /** SHA-256 of the one-time token mailed in the link. */
  token_hash: string;
  created_at: number;
  expires_at: number;
  /** Set when the link was used (or given up because a newer password was set). */
  used_at: number | null;
}

export interface AddressTable {
  id: Generated<number>;
  tenant_id: string;
  customer_id: number;
  name: string;
  mobile: string;
  address: string;
  address_type: string | null;
  delivery_place_id: number | null;
  created_at: number;
  updated_at: number;
}

export interface CartItemTable {
  id: Generated<number>;
  tenant_id: string;
  customer_id: number;
  product_id: number;
  /** The chosen variation value ids, sorted and joined; "" without variations. */
  variation_key: string;
  /** The chosen variations as JSON text, one member per variation type name. */
  variations: string | null;
  quantity: number;
  created_at: number;
}

export interface InvoiceCounterTable {
  tenant_id: string;
  last_number: number;
}

export interface OrderTable {
  id: Generated<number>;
  tenant_id: string;
  customer_id: number;
  /** The store's running invoice number; invoice_no is its printed form. */
  invoice_number: number;
  invoice_no: string;
  invoice_date: number;
  order_status: string;
  payment_method_id: number | null;
  payment_method_name: string;
  payment_method_brief: string | null;
  // The address and delivery place as they were when the order was placed.
  shipping_name: string;
  shipping_mobile: string;
  shipping_address: string;
  shipping_address_type: string | null;
  delivery_place_id: number | null;
  delivery_place_name: string;
  delivery_charge_minor: number;
  shipping_charge_minor: number;
  net_amount_minor: number;
  saved_amount_minor: number;
  roundoff_minor: number;
  grand_total_minor: number;
  confirmed_amount_minor: number | null;
  cancel_reason: string | null;
  created_at: number;
  updated_at: number;
}

export interface OrderItemTable {
  id: Generated<number>;
  order_id: number;
  product_id: number | null;
  product_name: string;
  product_code: string | null;
  product_thumbnail: string | null;
  variations: string | null;
  quantity: number;
  mrp_minor: number;
  unit_price_minor: number;
  total_minor: number;
  gst_rate: string;
  gst_amount_minor: number;
  /** "new_order", "picked" or "out_of_stock". */
  order_status: string;
  sort_order: number;
}

export interface OrderHistoryTable {
  id: Generated<number>;
  order_id: number;
  status: string;
  description: string;
  time: number;
}

export interface IdempotencyKeyTable {
  id: Generated<number>;
  tenant_id: string;
  customer_id: number;
  key: string;
  request_hash: string;
  /** Null while the first request with the key is still running. */
  response_status: number | null;
  response_body: string | null;
  created_at: number;
}

export interface DeliveryPersonTable {
  id: Generated<number>;
  tenant_id: string;
  name: string;
  email: string | null;
  mobile: string;
}

export interface DeliveryOrderTable {
  id: Generated<number>;
  order_id: number;
  delivery_person_id: number | null;
  boy_note: string | null;
  customer_rating: string | null;
  customer_review: string | null;
  reply: string | null;
  status: string;
  delivery_time: number | null;
  created_at: number;
}

export interface DeliveryLocationTable {
  id: Generated<number>;
  delivery_order_id: number;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
  speed_accuracy: number | null;
  time: number;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  tenant_id: string;
  customer_id: number;
  subject: string;
  description: string;
  reply: string | null;
  client_details: string | null;
  type: string;
  priority: string;
  status: string;
  created_at: number;
  replied_at: number | null;
}

/** Attempts counted in the current window of a sign-in or registration limit. */
export interface AttemptCounterTable {
  bucket: string;
  /** Milliseconds since the epoch. */
  window_start: number;
  count: number;
}

export interface StaffTable {
  id: Generated<number>;
  /** Lower-cased. */
  email: string;
  name: string;
  password_hash: string;
  /** "owner" (every store) or "manager" (the stores given in staff_stores). */
  role: string;
  enabled: number;
  created_at: number;
}

export interface StaffStoreTable {
  staff_id: number;
  tenant_id: string;
}

export interface StaffSessionTable {
  id: Generated<number>;
  staff_id: number;
  /** SHA-256 of the session cookie, hex; the cookie itself is never stored. */
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  staff_id: number | null;
  staff_email: string;
  tenant_id: string | null;
  action: string;
  entity: string;
  entity_id: string | null;
  /** What changed, as JSON text. */
  details: string | null;
  created_at: number;
}

export interface WishlistItemTable {
  id: Generated<number>;
  tenant_id: string;
  customer_id: number;
  product_id: number;
  created_at: number;
}

/** One change to an order that its customer's app follows live. */
export interface OrderEventTable {
  id: Generated<number>;
  tenant_id: string;
  customer_id: number;
  order_id: number;
  /** "status" or "position". */
  kind: string;
  /** The event's JSON text, as the stream sends it. */
  payload: string;
  created_at: number;
}

/** A device that receives the customer's order notices while the app is closed. */
export interface PushTokenTable {
  id: Generated<number>;
  tenant_id: string;
  customer_id: number;
  /** The device's messaging registration token. */
  token: string;
  /** "android" or "web". */
  platform: string;
  updated_at: number;
}
