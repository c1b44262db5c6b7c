import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { useL10n } from '../../l10n/app-localizations';
import { ActionMessage } from '../components/action-message';

const store = createStore<{ shown: boolean }>(() => ({ shown: false }));

/** The short message after a store switch that signed the customer out. */
export const StoreSwitchNotice = {
  show(): void {
    store.setState({ shown: true });
  },
  store,
};

/** Mounted once above the routes, so the message outlives the screen the switch was made on. */
export function StoreSwitchMessage() {
  const l10n = useL10n();
  const shown = useStore(store, (state) => state.shown);
  return (
    <ActionMessage
      message={shown ? l10n.youWereSignedOutThisStoreHasItsOwnSignIn : null}
      onClose={() => store.setState({ shown: false })}
    />
  );
}
