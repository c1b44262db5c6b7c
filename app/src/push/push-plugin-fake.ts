import { vi } from 'vitest';

type Listener = (event: unknown) => void;

/**
 * A stand-in for the push notifications plugin, for tests that mock the plugin's module with it:
 * the system's permission, the token the messaging service hands out and the listeners the app
 * added, through which a test sends the plugin's events.
 */
function fakePushPlugin() {
  const listeners = new Map<string, Set<Listener>>();
  const state = { permission: 'granted', answer: 'granted', token: 'device-1' };
  const emit = (name: string, event: unknown) => {
    for (const listener of listeners.get(name) ?? []) listener(event);
  };
  const PushNotifications = {
    checkPermissions: vi.fn(async () => ({ receive: state.permission })),
    requestPermissions: vi.fn(async () => {
      state.permission = state.answer;
      return { receive: state.permission };
    }),
    // The service answers through the listener, after the call has returned.
    register: vi.fn(async () => {
      setTimeout(() => emit('registration', { value: state.token }), 0);
    }),
    unregister: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: Listener) => {
      const set = listeners.get(name) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(name, set);
      return { remove: async () => void set.delete(listener) };
    }),
  };
  return {
    state,
    emit,
    PushNotifications,
    listening: (name: string) => listeners.get(name)?.size ?? 0,
    /** A new start of the app: the old one's listeners went with it. */
    restart() {
      listeners.clear();
      for (const method of Object.values(PushNotifications)) method.mockClear();
    },
    /** A new device: what the system and the service answer starts over too. */
    reset() {
      this.restart();
      Object.assign(state, { permission: 'granted', answer: 'granted', token: 'device-1' });
    },
  };
}

/**
 * The one stand-in a test file's module mock hands out:
 * `vi.mock('@capacitor/push-notifications', async () => (await import('./push-plugin-fake')).pluginModule)`.
 */
export const pushPlugin = fakePushPlugin();
export const pluginModule = { PushNotifications: pushPlugin.PushNotifications };
