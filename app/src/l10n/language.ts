import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { SettingsUtils } from '../utils/settings';

export type LanguageCode = 'en' | 'ar' | 'ml';

export const supportedLanguages: readonly LanguageCode[] = ['ar', 'en', 'ml'];

function toLanguageCode(code: string | null | undefined): LanguageCode {
  const language = (code ?? '').split(/[-_]/)[0]?.toLowerCase();
  return supportedLanguages.find((supported) => supported === language) ?? 'en';
}

const store = createStore<{ locale: LanguageCode }>(() => ({ locale: 'en' }));

/** The interface language. */
export const Language = {
  get locale(): LanguageCode {
    return store.getState().locale;
  },
  /** Switches the interface at once; the choice is stored without waiting for the write. */
  changeLanguage(code: string | null | undefined): void {
    const locale = toLanguageCode(code);
    void SettingsUtils.setAppLanguage(locale).catch((error) => {
      console.debug(`Language: Failed to store language: ${error}`);
    });
    store.setState({ locale });
  },
  /** Start-up: the language chosen last time, English when none was chosen. */
  restore(code: string | null | undefined): void {
    store.setState({ locale: toLanguageCode(code) });
  },
  store,
};

export function useLanguage(): LanguageCode {
  return useStore(store, (state) => state.locale);
}
