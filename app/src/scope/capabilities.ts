import { useEffect, useState } from 'react';
import { DioClient } from '../api/dio-client';
import { textListFromMap } from '../api/text-list';
import { AppConfig } from '../config/app-config';
import { SettingsUtils } from '../utils/settings';
import { ConfigScope, useConfig } from './config-scope';

/** Features a backend may offer beyond the common shop interface. */
export type Capability = 'wishlist' | 'order_events' | 'push_notifications';

// One answer per backend and store for the life of the app; a failed lookup is asked again later.
const answers = new Map<string, Promise<ReadonlySet<string>>>();

async function lookUp(key: string): Promise<ReadonlySet<string>> {
  try {
    const answer = await new DioClient().get<unknown>('capabilities');
    return new Set(textListFromMap(answer.data));
  } catch {
    // A backend without the lookup offers none of them.
    answers.delete(key);
    return new Set();
  }
}

/** Whether the active store's backend offers the feature; false until it said so. */
export const Capabilities = {
  async offers(capability: Capability): Promise<boolean> {
    let key: string;
    try {
      // The store's configuration names what its backend offers; a backend that does not name it
      // there may still answer the lookup.
      if (AppConfig.offers(ConfigScope.current, capability)) return true;
      key = `${AppConfig.apiBaseUrl(ConfigScope.current)} ${await SettingsUtils.tenantId()}`;
    } catch {
      // No configuration yet, or one without a usable address: nothing is offered.
      return false;
    }
    let answer = answers.get(key);
    if (!answer) {
      answer = lookUp(key);
      answers.set(key, answer);
    }
    return (await answer).has(capability);
  },

  /** Forgets every answer (tests). */
  reset(): void {
    answers.clear();
  },
};

/**
 * The same, for a component: what the store's configuration names is known at once (a drawn page
 * is hydrated with it); anything else is false whenever the store changes, until the lookup answers.
 */
export function useCapability(capability: Capability): boolean {
  const config = useConfig();
  const named = AppConfig.offers(config, capability);
  const [answered, setAnswered] = useState<{ config: AppConfig; offered: boolean } | null>(null);
  useEffect(() => {
    if (named) return;
    let active = true;
    void Capabilities.offers(capability).then((offered) => {
      if (active) setAnswered({ config, offered });
    });
    return () => {
      active = false;
    };
  }, [capability, config, named]);
  return named || (answered?.config === config && answered.offered);
}
