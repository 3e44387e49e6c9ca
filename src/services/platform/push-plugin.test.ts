import type { FirebaseMessagingPlugin, PermissionStatus } from '@capacitor-firebase/messaging';
import { NativePushPlugin } from './push-plugin';

type Listener = (event: { token: string }) => void;

/** The native push plugin as the bridge presents it: each call recorded, answers chosen. */
function fakeMessaging(permissions: PermissionStatus['receive'][], token: Promise<string>) {
  const calls: string[] = [];
  const listeners: Listener[] = [];
  const answers = [...permissions];
  const plugin = {
    checkPermissions: async () => {
      calls.push('checkPermissions');
      return { receive: answers.shift()! };
    },
    requestPermissions: async () => {
      calls.push('requestPermissions');
      return { receive: answers.shift()! };
    },
    getToken: async () => {
      calls.push('getToken');
      return { token: await token };
    },
    addListener: async (_event: string, listener: Listener) => {
      listeners.push(listener);
      return { remove: async () => undefined };
    },
    removeAllDeliveredNotifications: async () => void calls.push('removeAllDeliveredNotifications'),
    subscribeToTopic: async ({ topic }: { topic: string }) => void calls.push(`subscribeToTopic ${topic}`),
  };
  const renew = (value: string) => listeners.forEach((listener) => listener({ token: value }));
  return { plugin: plugin as unknown as FirebaseMessagingPlugin, calls, renew };
}

describe('NativePushPlugin', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { case: 'granted before', answers: ['granted'], asked: false, isEnabled: true },
    { case: 'refused before', answers: ['denied'], asked: false, isEnabled: false },
    { case: 'asked and granted', answers: ['prompt', 'granted'], asked: true, isEnabled: true },
    {
      case: 'asked and refused',
      answers: ['prompt-with-rationale', 'denied'],
      asked: true,
      isEnabled: false,
    },
  ] as const)('permission $case', async ({ answers, asked, isEnabled }) => {
    const { plugin, calls } = fakeMessaging([...answers], Promise.resolve('t'));
    expect(await new NativePushPlugin(plugin).hasPermission()).toEqual({ isEnabled });
    expect(calls.includes('requestPermissions')).toBe(asked);
  });

  it('registers with the token, again when it is renewed, and subscribes through the plugin', async () => {
    const { plugin, calls, renew } = fakeMessaging([], Promise.resolve('token-1'));
    const push = new NativePushPlugin(plugin).init({ clearBadge: true });
    const seen: string[] = [];
    push.on('registration', ({ registrationId }) => seen.push(registrationId));
    await vi.waitFor(() => expect(seen).toEqual(['token-1']));
    renew('token-2');
    await push.subscribe('org.velmora.demo.android');
    expect(seen).toEqual(['token-1', 'token-2']);
    expect(calls).toEqual([
      'getToken',
      'removeAllDeliveredNotifications',
      'subscribeToTopic org.velmora.demo.android',
    ]);
  });

  it('without the push service files logs the refused token once and registers nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const missing = Promise.reject(new Error('Firebase is not configured'));
    const { plugin } = fakeMessaging([], missing);
    const push = new NativePushPlugin(plugin).init({});
    const seen: string[] = [];
    push.on('registration', ({ registrationId }) => seen.push(registrationId));
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(warn).toHaveBeenCalledWith('Push registration failed: Firebase is not configured');
    expect(seen).toEqual([]);
  });
});
