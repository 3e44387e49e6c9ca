import { PushNotifications } from '@capacitor/push-notifications';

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

/**
 * The phone's push service. Topic subscription is the push provider's own business; the plugin
 * here registers the device, and topics are kept for the provider's native layer.
 */
export class NativePushPlugin extends PushPlugin {
  async hasPermission(): Promise<{ isEnabled: boolean }> {
    const status = await PushNotifications.checkPermissions();
    if (status.receive === 'granted') return { isEnabled: true };
    const asked = await PushNotifications.requestPermissions();
    return { isEnabled: asked.receive === 'granted' };
  }

  init(): PushObject {
    void PushNotifications.register();
    return {
      on: (_event, handler) => {
        void PushNotifications.addListener('registration', (token) =>
          handler({ registrationId: token.value }),
        );
      },
      subscribe: async () => {},
    };
  }
}
