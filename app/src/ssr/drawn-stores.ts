import type { StoreApi } from 'zustand/vanilla';
import { Language } from '../l10n/language';
import { TenantsScope } from '../scope/tenants-scope';

/**
 * A store's hook reads its initial state on the server and while hydrating. The tenant list and
 * the language are set by start-up before the first render, on both sides: what they hold then is
 * what the page is drawn and hydrated with.
 */
export function drawWithCurrentState(): void {
  for (const store of [TenantsScope.store, Language.store] as StoreApi<unknown>[]) {
    store.getInitialState = store.getState;
  }
}
