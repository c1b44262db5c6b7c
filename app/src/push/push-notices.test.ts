/*
 * Calls every method of the browser-side facade and checks, through flags set by two module mocks,
 * that neither the plugin nor the registration module was evaluated.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushNotices } from './push-notices';

/**
 * A mock factory runs when its module is first imported, so a flag that turned true proves a load.
 */
const loaded = vi.hoisted(() => ({ plugin: false, registration: false }));
vi.mock('@capacitor/push-notifications', () => {
  loaded.plugin = true;
  return {};
});
vi.mock('./push-registration', () => {
  loaded.registration = true;
  return {};
});

describe('pushed notices in a browser', () => {
  it('load none of their code, whatever the app asks of them', async () => {
    await PushNotices.sync();
    await PushNotices.orderPlaced();
    await PushNotices.beforeSignOut();
    PushNotices.onOpen(() => undefined)();
    expect(PushNotices.delivering()).toBe(false);
    expect(loaded).toEqual({ plugin: false, registration: false });
  });
});
