import { inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ENV } from '../../environments/environment';
import type { NativePreview } from '../../environments/settings';
import {
  AnalyticsPlugin,
  NativeAnalyticsPlugin,
  PreviewAnalyticsPlugin,
  WebAnalyticsPlugin,
} from './analytics-plugin';
import { AppLinksPlugin, NativeAppLinks, WebAppLinks } from './app-links';
import { AppPlatform, IonicAppPlatform, PreviewAppPlatform } from './app-platform';
import { AppVersionPlugin, NativeAppVersion, PreviewAppVersion, WebAppVersion } from './app-version';
import {
  HardwareBackPlugin,
  NativeHardwareBack,
  PreviewHardwareBack,
  WebHardwareBack,
} from './hardware-back';
import { InAppBrowserPlugin, NativeInAppBrowser, WebInAppBrowser } from './in-app-browser';
import { KeyValueStore, NativeKeyValueStore, WebKeyValueStore } from './key-value-store';
import { NetworkStatus, WebNetworkStatus } from './network';
import { WindowRefService } from '../shell/window-ref.service';
import { NativePushPlugin, PreviewPushPlugin, PushPlugin, WebPushPlugin } from './push-plugin';
import {
  NativeSplashScreen,
  PreviewSplashScreen,
  SplashScreenPlugin,
  WebSplashScreen,
} from './splash-screen';
import { NativeStatusBar, PreviewStatusBar, StatusBarPlugin, WebStatusBar } from './status-bar';
import { NativeTextScaling, TextScaling, WebTextScaling } from './text-scaling';
import { NativeSpeech, SpeechPlugin, WebSpeech } from './speech';

/**
 * The platform layer: the web implementations in a browser, the Capacitor ones on phones, and in
 * the preview build (`VELMORA_NATIVE_PREVIEW`) the phone's in a desktop browser: each plugin
 * through its own web implementation where it has one, our stand-ins elsewhere.
 */
export function providePlatform(
  native = Capacitor.isNativePlatform(),
  preview: NativePreview = ENV.NATIVE_PREVIEW,
): Provider[] {
  if (preview) return previewPlatform();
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
      useFactory: () =>
        native ? new NativeInAppBrowser() : new WebInAppBrowser(inject(WindowRefService).nativeWindow()),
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

function previewPlatform(): Provider[] {
  return [
    { provide: AppPlatform, useClass: PreviewAppPlatform },
    { provide: StatusBarPlugin, useClass: PreviewStatusBar },
    { provide: SplashScreenPlugin, useClass: PreviewSplashScreen },
    { provide: AppVersionPlugin, useClass: PreviewAppVersion },
    // The in-app browser plugin's web implementation opens a browser tab.
    { provide: InAppBrowserPlugin, useClass: NativeInAppBrowser },
    { provide: NetworkStatus, useClass: WebNetworkStatus },
    { provide: AppLinksPlugin, useClass: WebAppLinks },
    { provide: HardwareBackPlugin, useClass: PreviewHardwareBack },
    { provide: AnalyticsPlugin, useClass: PreviewAnalyticsPlugin },
    { provide: PushPlugin, useClass: PreviewPushPlugin },
    // The preferences and speech plugins have web implementations (local storage, the browser's
    // voices); the text-size plugin has none, so the page's own setting stands in.
    { provide: KeyValueStore, useClass: NativeKeyValueStore },
    { provide: TextScaling, useClass: WebTextScaling },
    { provide: SpeechPlugin, useClass: NativeSpeech },
  ];
}
