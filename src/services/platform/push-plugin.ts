import { previewLog } from './preview-log';
import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';

export type PushOptions = Readonly<Record<string, string | boolean>>;

export interface PushRegistration {
  readonly registrationId: string;
}

/** The object that an initialised push plugin gives. */
export interface PushObject {
  on(event: 'registration', handler: (registration: PushRegistration) => void): void;
  subscribe(topic: string): Promise<void>;
}

/** The push plugin: permission, initialisation, registration events, topics. */
export abstract class PushPlugin {
  abstract hasPermission(): Promise<{ isEnabled: boolean }>;
  abstract init(options: PushOptions): PushObject;
}

/** A web page has no push plugin: asking for permission fails. */
export class WebPushPlugin extends PushPlugin {
  hasPermission(): Promise<{ isEnabled: boolean }> {
    return Promise.reject(new Error('push plugin not available'));
  }
  init(): PushObject {
    throw new Error('push plugin not available');
  }
}

// Bound by name to the native layer only: the package's own web layer would bring the push
// service's whole browser library into the site, which never uses it.
const messaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The phone's push service. A registration is the device's push token, given when the app asks
 * for it and again whenever the service renews it. Without the deployment's push service files
 * the token is refused, which is logged once; topic requests then fail and are ignored.
 *
 * Options: `clearBadge` clears the notifications already delivered (the launcher's badge counts
 * them on Android). Alerts, badges and no sound in the foreground are the plugin's configuration
 * on iOS (`presentationOptions` in capacitor.config.ts); the Android sender comes from the
 * services file.
 */
export class NativePushPlugin extends PushPlugin {
  constructor(private readonly plugin: FirebaseMessagingPlugin = messaging) {
    super();
  }

  async hasPermission(): Promise<{ isEnabled: boolean }> {
    let status = await this.plugin.checkPermissions();
    if (status.receive !== 'granted' && status.receive !== 'denied') {
      status = await this.plugin.requestPermissions();
    }
    return { isEnabled: status.receive === 'granted' };
  }

  init(options: PushOptions): PushObject {
    const handlers: ((registration: PushRegistration) => void)[] = [];
    const registered = (token: string) => handlers.forEach((handler) => handler({ registrationId: token }));
    void this.plugin.addListener('tokenReceived', ({ token }) => registered(token));
    this.plugin.getToken().then(
      ({ token }) => registered(token),
      (error: unknown) => console.warn('Push registration failed: ' + reason(error)),
    );
    if (options['clearBadge'] === true) this.plugin.removeAllDeliveredNotifications().catch(() => undefined);
    return {
      on: (_event, handler) => void handlers.push(handler),
      subscribe: (topic) => this.plugin.subscribeToTopic({ topic }),
    };
  }
}

/** The preview build: permission granted, a stand-in token, and the topic the phone would join. */
export class PreviewPushPlugin extends PushPlugin {
  async hasPermission(): Promise<{ isEnabled: boolean }> {
    previewLog('notification permission asked: granted');
    return { isEnabled: true };
  }
  init(options: PushOptions): PushObject {
    previewLog(`push initialised with ${JSON.stringify(options)}`);
    const handlers: ((registration: PushRegistration) => void)[] = [];
    setTimeout(() => handlers.forEach((handler) => handler({ registrationId: 'preview-token' })));
    return {
      on: (_event, handler) => void handlers.push(handler),
      subscribe: async (topic) => previewLog(`push topic subscribed: ${topic}`),
    };
  }
}
