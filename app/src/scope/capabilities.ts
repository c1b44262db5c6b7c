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

/** The same, for a component: false at first and whenever the store changes until it answers. */
export function useCapability(capability: Capability): boolean {
  const config = useConfig();
  const [offered, setOffered] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another store's configuration asks again
  useEffect(() => {
    let active = true;
    setOffered(false);
    void Capabilities.offers(capability).then((yes) => {
      if (active) setOffered(yes);
    });
    return () => {
      active = false;
    };
  }, [capability, config]);
  return offered;
}
