import type { AppAssets } from '../config/app-config';
import { ConfigScope } from '../scope/config-scope';
import { myNetworkImageProvider } from '../utils/utils';

function assets(): AppAssets {
  return ConfigScope.current.assets;
}

/** The store's configured pictures; they fail until start-up has chosen a configuration. */
export const Assets = {
  get appBg(): string {
    return assets().appBackground;
  },
  get appLogo(): string {
    return assets().appLogo;
  },
  get searching(): string {
    return assets().searching;
  },
  get emptyCart(): string {
    return assets().emptyCart;
  },
  get empty(): string {
    return assets().emptyState;
  },
  get noOrders(): string {
    return assets().noOrders;
  },
};

/** The placeholder picture of products and categories without one. */
export const Empty = {
  get image(): string {
    return myNetworkImageProvider(Assets.empty);
  },
};
