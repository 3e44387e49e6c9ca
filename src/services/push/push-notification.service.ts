import { Injectable, inject } from '@angular/core';
import { ENV } from '../../environments/environment';
import { ApplicationContext } from '../shell/application-context';
import { PushPlugin, type PushOptions } from '../platform/push-plugin';

/** How long registration may take before the device subscribes to its topic anyway. */
export const REGISTRATION_WAIT_MS = 10000;

/** The plugin's initialisation options for each platform. */
export function pushOptions(platformId: string): PushOptions {
  switch (platformId) {
    case 'android':
      return { clearBadge: true, senderID: ENV.PUSH_ID };
    case 'ios':
      return { alert: 'true', badge: true, clearBadge: true, sound: 'false' };
    default:
      return {};
  }
}

/** Subscribes the device to its platform's push topic, once per launch. */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  readonly ctx = inject(ApplicationContext);
  readonly push = inject(PushPlugin);
  readonly topic = `${ENV.BUNDLE_ID}.${this.ctx.platformId}`;

  async init(): Promise<void> {
    const permission = await this.push.hasPermission();
    let registered = false;
    if (!permission.isEnabled) return;
    const pushObject = this.push.init(pushOptions(this.ctx.platformId));
    const subscribe = () => {
      pushObject.subscribe(this.topic).catch(() => undefined);
    };
    pushObject.on('registration', (registration) => {
      registered = true;
      console.log(
        'Device registered. Subscribing to topic. Registration is: ' + JSON.stringify(registration),
      );
      subscribe();
    });
    setTimeout(() => {
      if (registered) return;
      registered = true;
      subscribe();
    }, REGISTRATION_WAIT_MS);
  }
}
