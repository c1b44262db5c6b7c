import { AppConfig } from '../../config/app-config';
import { ConfigScope } from '../../scope/config-scope';
import { openUrl } from '../../utils/utils';

/** The password-reset page of the current store. */
export function forgotPasswordLink(): string {
  return AppConfig.forgotPasswordUrl(ConfigScope.current);
}

/** Opens the password-reset page outside the app; a store without a usable web address has none. */
export function openForgotPassword(): void {
  let link: string;
  try {
    link = forgotPasswordLink();
  } catch {
    return;
  }
  void openUrl(link);
}
