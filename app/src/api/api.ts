import { Address, DeliveryPlace } from '../models/address';
import { AuthResult } from '../models/auth-result';
import { BannerModel } from '../models/banner';
import { CartResponse } from '../models/cart';
import { Category } from '../models/category';
import { Customer } from '../models/customer';
import { DeliveryOrderLocationResponse } from '../models/delivery-location';
import { type HomeScroll, homeScrollFromMap } from '../models/home-scroll';
import { InfoPage, type InfoPageType } from '../models/info-page';
import { Offer } from '../models/offer';
import { PaymentMethod } from '../models/payment-method';
import { Product } from '../models/product';
import { ProductShelf } from '../models/product-shelf';
import { DataResponse, ListResponse } from '../models/response';
import { Sale } from '../models/sale';
import { SearchResponse } from '../models/search-response';
import { Suggestion } from '../models/suggestion';
import { VariationValue } from '../models/variation';
import { DioClient } from './dio-client';
import { Endpoint } from './endpoints';

/** Options every operation takes last. */
export interface RequestOptions {
  /** Aborting it cancels the request; the operation then fails with an `ERR_CANCELED` `HttpError`. */
  readonly signal?: AbortSignal;
}

/** The chosen value of each variation type, under the type's name. */
export type ChosenVariations = Readonly<Record<string, VariationValue>>;

/**
 * The backend's operations. Each resolves with the answer read into records; a non-2xx answer,
 * a network failure, the time-out, a cancellation or an answer of the wrong shape rejects.
 */
export class Api {
  constructor(private readonly client: DioClient = new DioClient()) {}

  // Catalogue

  /** The raw tenant-list body: start-up needs each entry's `app_config` as it arrived. */
  async fetchTenants(opts?: RequestOptions): Promise<unknown> {
    return this.get(Endpoint.tenants, opts);
  }

  async fetchBanners(opts?: RequestOptions): Promise<ListResponse<BannerModel>> {
    return ListResponse.fromMap(await this.get(Endpoint.banners, opts), BannerModel.fromMap);
  }

  /** The children of a category; the top level is parent id "0". */
  async fetchCategories(parentId: string, opts?: RequestOptions): Promise<ListResponse<Category>> {
    return ListResponse.fromMap(await this.get(Endpoint.categories(parentId), opts), Category.fromMap);
  }

  async fetchCategoryDetails(id: string, opts?: RequestOptions): Promise<DataResponse<Category>> {
    return DataResponse.fromMap(await this.get(Endpoint.categoryDetails(id), opts), Category.fromMap);
  }

  async fetchSimilarCategories(id: string, opts?: RequestOptions): Promise<ListResponse<Category>> {
    return ListResponse.fromMap(await this.get(Endpoint.similarCategories(id), opts), Category.fromMap);
  }

  async fetchProductDetails(id: string, opts?: RequestOptions): Promise<Product> {
    return DataResponse.fromMap(await this.get(Endpoint.productDetails(id), opts), Product.fromMap).data;
  }

  async fetchSimilarProducts(id: string, opts?: RequestOptions): Promise<ListResponse<Product>> {
    return ListResponse.fromMap(await this.get(Endpoint.similarProducts(id), opts), Product.fromMap);
  }

  async fetchHomeScrolls(opts?: RequestOptions): Promise<HomeScroll[]> {
    return homeScrollFromMap(await this.get(Endpoint.homeScroll, opts));
  }

  async search(keyword: string, opts?: RequestOptions): Promise<SearchResponse> {
    return SearchResponse.fromMap(await this.get(Endpoint.search(keyword), opts));
  }

  /** The backend's sorted, filtered products; only for a store whose backend offers them. */
  async fetchProductShelf(query: URLSearchParams, opts?: RequestOptions): Promise<ProductShelf> {
    return ProductShelf.fromMap(await this.get(Endpoint.productShelf(query), opts));
  }

  async fetchOffers(opts?: RequestOptions): Promise<ListResponse<Offer>> {
    return ListResponse.fromMap(await this.get(Endpoint.offers, opts), Offer.fromMap);
  }

  async fetchInfoPage(type: InfoPageType, opts?: RequestOptions): Promise<InfoPage> {
    return InfoPage.fromMap(await this.get(Endpoint.infopage(type), opts));
  }

  // Account

  async fetchUser(opts?: RequestOptions): Promise<Customer> {
    return Customer.fromMap(await this.get(Endpoint.user, opts));
  }

  async login(email: string, password: string, opts?: RequestOptions): Promise<AuthResult> {
    return AuthResult.fromMap(await this.send('post', Endpoint.login, { email, password }, opts));
  }

  /** Ends the stored token on the server; the answer is not read. */
  async logout(opts?: RequestOptions): Promise<void> {
    await this.send('post', Endpoint.logout, {}, opts);
  }

  /**
   * Phone sign-in: the number with and without its country code, and the identity service's ID
   * token that proves the number when the sign-in went through it.
   */
  async loginOrRegister(
    mobile: string,
    mobileWithoutCountryCode: string,
    firebaseIdToken?: string,
    opts?: RequestOptions,
  ): Promise<AuthResult> {
    const body = {
      mobile,
      mobile_wo_cc: mobileWithoutCountryCode,
      is_mobile_verified: true,
      ...(firebaseIdToken === undefined ? {} : { firebase_id_token: firebaseIdToken }),
    };
    return AuthResult.fromMap(await this.send('post', Endpoint.loginOrRegister, body, opts));
  }

  /** Sent as a multipart form. */
  async register(
    name: string,
    email: string,
    password: string,
    mobile: string,
    opts?: RequestOptions,
  ): Promise<AuthResult> {
    const form = new FormData();
    for (const [key, value] of Object.entries({ name, email, password, mobile })) form.append(key, value);
    return AuthResult.fromMap(await this.send('post', Endpoint.register, form, opts));
  }

  async fetchFeedbacks(opts?: RequestOptions): Promise<ListResponse<Suggestion>> {
    return ListResponse.fromMap(await this.get(Endpoint.feedback, opts), Suggestion.fromMap);
  }

  async submitFeedback(subject: string, description: string, opts?: RequestOptions): Promise<void> {
    await this.send('post', Endpoint.feedback, { subject, description }, opts);
  }

  // Cart and checkout

  async fetchCart(opts?: RequestOptions): Promise<CartResponse> {
    return CartResponse.fromMap(await this.get(Endpoint.cart, opts));
  }

  /** Adds one of the product; the chosen variations travel as their JSON text. */
  async addToCart(
    productId: string,
    variations: ChosenVariations,
    opts?: RequestOptions,
  ): Promise<CartResponse> {
    const chosen = Object.fromEntries(
      Object.entries(variations).map(([type, value]) => [type, VariationValue.toMap(value)]),
    );
    const body = { product: { id: productId }, quantity: 1, variations: JSON.stringify(chosen) };
    return CartResponse.fromMap(await this.send('post', Endpoint.cartAdd, body, opts));
  }

  async updateCartQuantity(cartId: string, quantity: number, opts?: RequestOptions): Promise<CartResponse> {
    const body = { cart_id: cartId, quantity };
    return CartResponse.fromMap(await this.send('post', Endpoint.cartUpdateQuantity, body, opts));
  }

  async deleteCart(cartId: string, opts?: RequestOptions): Promise<CartResponse> {
    return CartResponse.fromMap(await this.send('post', Endpoint.cartDelete, { cart_id: cartId }, opts));
  }

  async clearCart(opts?: RequestOptions): Promise<CartResponse> {
    return CartResponse.fromMap(await this.get(Endpoint.cartClear, opts));
  }

  async fetchCustomerAddresses(opts?: RequestOptions): Promise<ListResponse<Address>> {
    return ListResponse.fromMap(await this.get(Endpoint.customerAddresses, opts), Address.fromMap);
  }

  async fetchDeliveryPlaces(opts?: RequestOptions): Promise<ListResponse<DeliveryPlace>> {
    return ListResponse.fromMap(await this.get(Endpoint.deliveryPlaces, opts), DeliveryPlace.fromMap);
  }

  /** Saves an address; a new one is saved under the id text "null", with "" when no place is chosen. */
  async updateAddress(
    addressId: string,
    name: string,
    mobile: string,
    address: string,
    deliveryPlaceId: string,
    opts?: RequestOptions,
  ): Promise<void> {
    const body = { name, mobile, address, delivery_place_id: deliveryPlaceId };
    await this.send('patch', Endpoint.addressDetails(addressId), body, opts);
  }

  async fetchPaymentMethods(opts?: RequestOptions): Promise<ListResponse<PaymentMethod>> {
    return ListResponse.fromMap(await this.get(Endpoint.paymentMethods, opts), PaymentMethod.fromMap);
  }

  /**
   * Places the order. The same `idempotencyKey` on a retry lets the backend recognise the
   * order it already placed instead of placing it twice.
   */
  async createOrder(
    addressId: string,
    paymentMethodId: string,
    idempotencyKey?: string,
    opts?: RequestOptions,
  ): Promise<DataResponse<Sale>> {
    const body = { address_id: addressId, payment_method_id: paymentMethodId };
    const headers = idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey };
    return DataResponse.fromMap(
      await this.send('post', Endpoint.createOrder, body, opts, headers),
      Sale.fromMap,
    );
  }

  // Orders

  async fetchOrders(opts?: RequestOptions): Promise<ListResponse<Sale>> {
    return ListResponse.fromMap(await this.get(Endpoint.myOrders, opts), Sale.fromMap);
  }

  async fetchActiveOrders(opts?: RequestOptions): Promise<ListResponse<Sale>> {
    return ListResponse.fromMap(await this.get(Endpoint.myActiveOrders, opts), Sale.fromMap);
  }

  async fetchOrderDetails(id: string, opts?: RequestOptions): Promise<DataResponse<Sale>> {
    return DataResponse.fromMap(await this.get(Endpoint.orderDetails(id), opts), Sale.fromMap);
  }

  async cancelOrder(id: string, reason: string, opts?: RequestOptions): Promise<DataResponse<Sale>> {
    const answer = await this.send('patch', Endpoint.salesCancelOrder(id), { reason }, opts);
    return DataResponse.fromMap(answer, Sale.fromMap);
  }

  async salesToCart(id: string, clearCart: boolean, opts?: RequestOptions): Promise<void> {
    await this.send('patch', Endpoint.salesToCart(id), { clear_cart: clearCart }, opts);
  }

  /**
   * The invoice PDF of an order. No `accept-encoding` header is set: the web view negotiates
   * content coding itself and refuses that header from scripts.
   */
  async downloadOrderPdf(id: string, opts?: RequestOptions): Promise<Blob> {
    const response = await this.client.get<Blob>(Endpoint.downloadOrderPdf(id), {
      responseType: 'blob',
      signal: opts?.signal,
    });
    return response.data;
  }

  async fetchDeliveryOrderLocations(
    id: string,
    opts?: RequestOptions,
  ): Promise<DeliveryOrderLocationResponse> {
    return DeliveryOrderLocationResponse.fromJson(await this.get(Endpoint.deliveryOrderLocations(id), opts));
  }

  private async get(path: string, opts: RequestOptions | undefined): Promise<unknown> {
    const response = await this.client.get<unknown>(path, { signal: opts?.signal });
    return response.data;
  }

  private async send(
    method: 'post' | 'patch',
    path: string,
    body: object,
    opts: RequestOptions | undefined,
    headers?: Record<string, string>,
  ): Promise<unknown> {
    const response = await this.client.request<unknown>({
      method,
      url: path,
      data: body,
      headers,
      signal: opts?.signal,
    });
    return response.data;
  }
}
