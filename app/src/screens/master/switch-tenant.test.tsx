/*
 * Runs the tenant switch against the real settings, sign-in and cart count modules, with only the
 * configuration load stubbed. Each case starts in store 1, switches, and then checks the stored
 * id, the token, the count and the message.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartCount } from '../../scope/cart-count';
import { ConfigScope } from '../../scope/config-scope';
import { AuthUtils } from '../../utils/auth-utils';
import { SettingsUtils } from '../../utils/settings';
import { StoreSwitchMessage, StoreSwitchNotice } from './store-switch-notice';
import { switchTenant } from './switch-tenant';

beforeEach(() => {
  vi.spyOn(ConfigScope, 'loadConfig').mockResolvedValue();
  // The notice lives in a module-level store, so a message raised by one case would otherwise
  // still be showing in the next.
  StoreSwitchNotice.store.setState({ shown: false });
});
afterEach(() => vi.restoreAllMocks());

describe('switchTenant', () => {
  it.each([
    ['signed in, to another store: signed out and told so', '2', 'token-1', null, 0, true],
    ['signed in, to the same store: nothing changes', '1', 'token-1', 'token-1', 4, false],
    ['signed out, to another store: nothing to say', '2', null, null, 4, false],
  ])('%s', async (_, target, token, tokenAfter, countAfter, told) => {
    await SettingsUtils.setTenantId('1');
    if (token) await AuthUtils.setAuthenticated(token);
    // A count other than zero makes the reset visible: it drops to 0 when the switch signs the
    // customer out and stays 4 otherwise.
    CartCount.setCounter(4);
    render(<StoreSwitchMessage />);

    await act(() => switchTenant(target));

    expect(await SettingsUtils.tenantId()).toBe(target);
    // The configuration is loaded once in all three cases, even when the target is the current
    // store.
    expect(ConfigScope.loadConfig).toHaveBeenCalledTimes(1);
    expect(await AuthUtils.getToken()).toBe(tokenAfter);
    expect(CartCount.value).toBe(countAfter);
    const message = 'You were signed out: this store has its own sign-in.';
    // The snackbar's code loads on first use, which can take a while in a busy test run.
    if (told) expect(await screen.findByText(message, {}, { timeout: 5000 })).toBeInTheDocument();
    else expect(screen.queryByText(message)).toBeNull();
  });
});
