// @vitest-environment jsdom
import '@angular/compiler';
import { Injector } from '@angular/core';
import { ApplicationContext } from '../shell/application-context';
import {
  PushPlugin,
  type PushObject,
  type PushOptions,
  type PushRegistration,
} from '../platform/push-plugin';
import { PushNotificationService } from './push-notification.service';

class FakePush extends PushPlugin {
  permitted = true;
  options?: PushOptions;
  private handlers: ((registration: PushRegistration) => void)[] = [];
  readonly subscriptions: string[] = [];

  hasPermission = () => Promise.resolve({ isEnabled: this.permitted });
  init = vi.fn((options: PushOptions): PushObject => {
    this.options = options;
    return {
      on: (_event, handler) => void this.handlers.push(handler),
      subscribe: (topic) => {
        this.subscriptions.push(topic);
        return Promise.resolve();
      },
    };
  });
  register(): void {
    this.handlers.forEach((handler) => handler({ registrationId: 'device-1' }));
  }
}

function serviceOn(platformId: string, push: FakePush): PushNotificationService {
  const ctx = { platformId } as unknown as ApplicationContext;
  return Injector.create({
    providers: [
      { provide: ApplicationContext, useValue: ctx },
      { provide: PushPlugin, useValue: push },
      { provide: PushNotificationService, useClass: PushNotificationService },
    ],
  }).get(PushNotificationService);
}

describe('PushNotificationService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    {
      platformId: 'android',
      topic: 'org.velmora.demo.android',
      options: { clearBadge: true, senderID: '000000000000' },
    },
    {
      platformId: 'ios',
      topic: 'org.velmora.demo.ios',
      options: { alert: 'true', badge: true, clearBadge: true, sound: 'false' },
    },
    { platformId: 'browser', topic: 'org.velmora.demo.browser', options: {} },
    { platformId: '', topic: 'org.velmora.demo.', options: {} },
  ])(
    'on "$platformId" subscribes to $topic with the platform options',
    async ({ platformId, topic, options }) => {
      const push = new FakePush();
      const service = serviceOn(platformId, push);
      expect(service.topic).toBe(topic);
      await service.init();
      expect(push.options).toEqual(options);
    },
  );

  it('subscribes once on a registration after 2 s; the timer then does nothing', async () => {
    const push = new FakePush();
    await serviceOn('ios', push).init();
    await vi.advanceTimersByTimeAsync(2000);
    push.register();
    await vi.advanceTimersByTimeAsync(10000);
    expect(push.subscriptions).toEqual(['org.velmora.demo.ios']);
  });

  it('subscribes from the timer at 10 s, and again for a late registration at 15 s', async () => {
    const push = new FakePush();
    await serviceOn('android', push).init();
    await vi.advanceTimersByTimeAsync(9999);
    expect(push.subscriptions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(push.subscriptions).toEqual(['org.velmora.demo.android']);
    await vi.advanceTimersByTimeAsync(5000);
    push.register();
    expect(push.subscriptions).toEqual(['org.velmora.demo.android', 'org.velmora.demo.android']);
  });

  it('logs each registration in one line with one space before the record', async () => {
    const log = vi.spyOn(console, 'log');
    const push = new FakePush();
    await serviceOn('android', push).init();
    push.register();
    expect(log.mock.calls).toEqual([
      ['Device registered. Subscribing to topic. Registration is: {"registrationId":"device-1"}'],
    ]);
  });

  it('subscribes for every registration event', async () => {
    const push = new FakePush();
    await serviceOn('ios', push).init();
    push.register();
    push.register();
    expect(push.subscriptions).toHaveLength(2);
  });

  it('does nothing more when permission is refused', async () => {
    const push = new FakePush();
    push.permitted = false;
    await serviceOn('ios', push).init();
    await vi.advanceTimersByTimeAsync(20000);
    expect(push.init).not.toHaveBeenCalled();
    expect(push.subscriptions).toEqual([]);
  });
});
