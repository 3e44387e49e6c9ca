import { isTimeout, type CmsFailure } from './cms-failure';

/**
 * Screens wait for the launch's first synchronisation before they show stored content, so an
 * unreachable CMS must fail fast. A CMS that cannot be reached for the first page of a call is
 * taken as unreachable at once: retrying would keep every screen waiting (two quick retries cost
 * half a second at each launch without the CMS), and the run after the next screen entry asks
 * again anyway. Once the CMS has answered, a dropped connection is a blip: it gets two quick
 * retries within a small budget, which keep the pages already received; none at all when the
 * platform says it is offline. A CMS that answers 429 or 5xx is there and busy, so it gets a few
 * longer waits (its rate-limit hint honoured up to a cap).
 */
export const CONNECTION_BUDGET_MS = 2000;
const CONNECTION_WAITS_MS = [150, 350];
const SERVER_WAITS_MS = [300, 800, 1600];
const RATE_LIMIT_CAP_MS = 5000;

export interface RetryContext {
  /** Failed attempts of this request so far, the one just failed included (1, 2, ...). */
  readonly attempt: number;
  /** Time since the synchronisation call started. */
  readonly elapsedMs: number;
  readonly online: boolean;
  /** Whether the CMS has answered an earlier page of this call. */
  readonly answered: boolean;
}

/** How long to wait before trying the request again, or undefined to give up. */
export function retryDelay(failure: CmsFailure, context: RetryContext): number | undefined {
  const { status } = failure;
  if (status === 429 || (status !== undefined && status >= 500 && status < 600)) {
    const wait = SERVER_WAITS_MS[context.attempt - 1];
    if (wait === undefined) return undefined;
    const hint = status === 429 ? failure.retryAfterSeconds : undefined;
    return hint === undefined ? wait : Math.min(Math.max(hint * 1000, wait), RATE_LIMIT_CAP_MS);
  }
  // Anything but the HTTP client's own connection failure (which always names a code) is a fault
  // that another attempt would only repeat.
  if (status !== undefined || failure.code === undefined || isTimeout(failure) || !context.online) {
    return undefined;
  }
  if (!context.answered) return undefined;
  const wait = CONNECTION_WAITS_MS[context.attempt - 1];
  if (wait === undefined || context.elapsedMs + wait > CONNECTION_BUDGET_MS) return undefined;
  return wait;
}
