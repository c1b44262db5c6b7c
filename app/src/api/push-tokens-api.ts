import type { RequestOptions } from './api';
import { DioClient } from './dio-client';

/** The devices that get the signed-in customer's order notices, on a backend that offers them. */
export class PushTokensApi {
  constructor(private readonly client: DioClient = new DioClient()) {}

  async registerToken(token: string, opts?: RequestOptions): Promise<void> {
    await this.client.post('push-tokens', { token, platform: 'android' }, { signal: opts?.signal });
  }

  async removeToken(token: string, opts?: RequestOptions): Promise<void> {
    await this.client.request({
      method: 'delete',
      url: 'push-tokens',
      data: { token },
      signal: opts?.signal,
    });
  }
}
