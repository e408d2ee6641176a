/*
 * Plays push messages into the device push class without a device. The mocked plugins file each
 * listener in a map under its event name, and the test calls those listeners directly to change
 * the app state and deliver messages between the changes.
 */
import { describe, expect, it, vi } from 'vitest';

type Listener = (value: unknown) => void;
/**
 * Hoisted because mock factories run before ordinary declarations, and they need these maps.
 */
const plugins = vi.hoisted(() => ({ push: new Map<string, Listener>(), app: new Map<string, Listener>() }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, listener: Listener) => {
      plugins.push.set(event, listener);
      return { remove: async () => {} };
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getState: async () => ({ isActive: true }),
    addListener: async (event: string, listener: Listener) => {
      plugins.app.set(event, listener);
      return { remove: async () => {} };
    },
  },
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: {} }));

const { CapacitorPush } = await import('./push');

describe('device push messages', () => {
  it('a message received while the app is not in front reaches the app as a background message', async () => {
    const push = new CapacitorPush(false);
    const heard: [string, unknown][] = [];
    push.onMessage((message, source) => heard.push([source, message]));
    // Lets the start-up state answer settle before the test changes the state by hand.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const receive = plugins.push.get('pushNotificationReceived')!;
    receive({ title: 'T', body: 'B', data: { Msgtitle: 'front' } });
    // The source is chosen as each message arrives, so this affects the second message but not the
    // first.
    plugins.app.get('appStateChange')!({ isActive: false });
    receive({ title: 'T', body: 'B', data: { Msgtitle: 'back' } });
    plugins.app.get('appStateChange')!({ isActive: true });
    receive({ title: 'T', body: 'B', data: { Msgtitle: 'front again' } });
    expect(heard.map(([source, m]) => [source, (m as { data: { Msgtitle: string } }).data.Msgtitle])).toEqual([
      ['foreground', 'front'],
      ['background', 'back'],
      ['foreground', 'front again'],
    ]);
  });
});
