import type { GoogleAnalyticsService } from '../../services/analytics/google-analytics.service';
import { encodeMailComponent } from './mail-encoding';

/** The analytics operation that a share reports through. */
export type ShareTracker = Pick<GoogleAnalyticsService, 'trackEvent'>;

/** A prepared e-mail: subject and body already encoded for a mail address, and its report. */
export interface Share {
  subject(): string;
  body(): string;
  track(ga: ShareTracker): Promise<void>;
}

/** The first line of every message; the gaps around "or" are non-breaking spaces. */
export const GREETING = 'Dear family\u00A0or\u00A0friend,';

/** A new message with no recipient, handed to the mail program. */
export function mailtoAddress(share: Share): string {
  return 'mailto:?subject=' + share.subject() + '&body=' + share.body();
}

export function encodeLines(lines: readonly string[]): string {
  return encodeMailComponent(lines.join('\n'));
}
