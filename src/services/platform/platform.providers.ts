import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AnalyticsPlugin, NativeAnalyticsPlugin, WebAnalyticsPlugin } from './analytics-plugin';
import { AppLinksPlugin, NativeAppLinks, WebAppLinks } from './app-links';
import { AppPlatform, IonicAppPlatform } from './app-platform';
import { AppVersionPlugin, NativeAppVersion, WebAppVersion } from './app-version';
import { HardwareBackPlugin, NativeHardwareBack, WebHardwareBack } from './hardware-back';
import { InAppBrowserPlugin, NativeInAppBrowser, WebInAppBrowser } from './in-app-browser';
import { KeyValueStore, NativeKeyValueStore, WebKeyValueStore } from './key-value-store';
import { NetworkStatus, WebNetworkStatus } from './network';
import { NativePushPlugin, PushPlugin, WebPushPlugin } from './push-plugin';
import { NativeSpeech, SpeechPlugin, WebSpeech } from './speech';
import { NativeSplashScreen, SplashScreenPlugin, WebSplashScreen } from './splash-screen';
import { NativeStatusBar, StatusBarPlugin, WebStatusBar } from './status-bar';
import { NativeTextScaling, TextScaling, WebTextScaling } from './text-scaling';

/** The platform layer: the web implementations in a browser, the Capacitor ones on phones. */
export function providePlatform(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: AppPlatform, useClass: IonicAppPlatform },
    { provide: StatusBarPlugin, useFactory: () => (native ? new NativeStatusBar() : new WebStatusBar()) },
    {
      provide: SplashScreenPlugin,
      useFactory: () => (native ? new NativeSplashScreen() : new WebSplashScreen()),
    },
    { provide: AppVersionPlugin, useFactory: () => (native ? new NativeAppVersion() : new WebAppVersion()) },
    {
      provide: InAppBrowserPlugin,
      useFactory: () => (native ? new NativeInAppBrowser() : new WebInAppBrowser()),
    },
    { provide: NetworkStatus, useClass: WebNetworkStatus },
    { provide: AppLinksPlugin, useFactory: () => (native ? new NativeAppLinks() : new WebAppLinks()) },
    {
      provide: HardwareBackPlugin,
      useFactory: () => (native ? new NativeHardwareBack() : new WebHardwareBack()),
    },
    {
      provide: AnalyticsPlugin,
      useFactory: () => (native ? new NativeAnalyticsPlugin() : new WebAnalyticsPlugin()),
    },
    { provide: PushPlugin, useFactory: () => (native ? new NativePushPlugin() : new WebPushPlugin()) },
    {
      provide: KeyValueStore,
      useFactory: () => (native ? new NativeKeyValueStore() : new WebKeyValueStore()),
    },
    { provide: TextScaling, useFactory: () => (native ? new NativeTextScaling() : new WebTextScaling()) },
    { provide: SpeechPlugin, useFactory: () => (native ? new NativeSpeech() : new WebSpeech()) },
  ];
}
