import { ENV } from '../../environments/environment';
import { encodeLines, GREETING, type Share, type ShareTracker } from './share';
import { encodeMailComponent } from './mail-encoding';

/** Where the app can be had: the two stores and the web site. */
export interface AppLinks {
  readonly APP_STORE_URL: string;
  readonly PLAY_STORE_URL: string;
  readonly BASE_URL: string;
}

export const APP_SHARE_SUBJECT = 'You are invited to learn and share with Velmora!';

/** The invitation to the app itself. */
export class AppShare implements Share {
  constructor(private readonly links: AppLinks = ENV) {}

  subject(): string {
    return encodeMailComponent(APP_SHARE_SUBJECT);
  }

  body(): string {
    return encodeLines([
      GREETING,
      '',
      'I want to share this app with you, which includes important information about hypertrophic cardiomyopathy (HCM).',
      'Please download the app or view online via the links below:',
      '',
      'Download from iTunes store at: ' + this.links.APP_STORE_URL,
      'Download from the Google Play store at:  ' + this.links.PLAY_STORE_URL,
      '',
      'View online at:  ' + this.links.BASE_URL,
    ]);
  }

  track(ga: ShareTracker): Promise<void> {
    return ga.trackEvent('Share App', 'Tap');
  }
}
