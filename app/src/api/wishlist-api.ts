/*
 * Turns each saved-products operation into one backend call and reads the answer into a model or a
 * list of ids. The methods keep no state of their own: both changes resolve with the ids read from
 * the backend's answer, so a caller can replace its list.
 */
import { CartResponse } from '../models/cart';
import { Product } from '../models/product';
import { ListResponse } from '../models/response';
import type { RequestOptions } from './api';
import { DioClient } from './dio-client';
import { textListFromMap } from './text-list';

/**
 * Keeps an id inside one path segment: `a/b` becomes `a%2Fb` instead of adding a level to the
 * path.
 */
const segment = (id: string) => encodeURIComponent(id);

/** The saved-products operations of a backend that offers them. */
export class WishlistApi {
  constructor(private readonly client: DioClient = new DioClient()) {}

  async fetchWishlist(opts?: RequestOptions): Promise<ListResponse<Product>> {
    const answer = await this.client.get<unknown>('wishlist', { signal: opts?.signal });
    return ListResponse.fromMap(answer.data, Product.fromMap);
  }

  async fetchWishlistIds(opts?: RequestOptions): Promise<readonly string[]> {
    // An empty list is a valid answer; a missing `data` or one item that is not a text throws.
    return textListFromMap((await this.client.get<unknown>('wishlist/ids', { signal: opts?.signal })).data);
  }

  /** Saves the product; resolves with every saved product id. */
  async saveProduct(productId: string, opts?: RequestOptions): Promise<readonly string[]> {
    const answer = await this.client.request<unknown>({
      method: 'post',
      url: `wishlist/${segment(productId)}`,
      signal: opts?.signal,
    });
    return textListFromMap(answer.data);
  }

  async removeProduct(productId: string, opts?: RequestOptions): Promise<readonly string[]> {
    const answer = await this.client.request<unknown>({
      method: 'delete',
      url: `wishlist/${segment(productId)}`,
      signal: opts?.signal,
    });
    // The answer must carry a list under `data` here too: without it the call rejects, even though
    // the backend accepted the request.
    return textListFromMap(answer.data);
  }

  /** One piece goes to the cart and the product leaves the list; resolves with the cart. */
  async moveToCart(productId: string, opts?: RequestOptions): Promise<CartResponse> {
    const answer = await this.client.request<unknown>({
      method: 'post',
      url: `wishlist/${segment(productId)}/tocart`,
      signal: opts?.signal,
    });
    return CartResponse.fromMap(answer.data);
  }
}
