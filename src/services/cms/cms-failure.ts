/**
 * What went wrong with one request to the CMS, read from the HTTP client's error without keeping
 * the error itself: that error carries the request's headers, the access token among them.
 */
export interface CmsFailure {
  /** The HTTP status when the CMS answered, else undefined. */
  readonly status?: number;
  /** The client's error code when no answer came ("ECONNREFUSED", "ERR_NETWORK", ...). */
  readonly code?: string;
  /** Seconds the CMS asks us to wait before the next request (rate limiting). */
  readonly retryAfterSeconds?: number;
  /** The CMS's own error name (for example "AccessTokenInvalid"), when it sent one. */
  readonly errorName?: string;
}

interface ErrorShape {
  code?: unknown;
  response?: {
    status?: unknown;
    headers?: Record<string, unknown>;
    data?: { sys?: { id?: unknown } };
  };
}

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

export function cmsFailureOf(error: unknown): CmsFailure {
  if (typeof error !== 'object' || error === null) return {};
  const shape = error as ErrorShape;
  const status = typeof shape.response?.status === 'number' ? shape.response.status : undefined;
  const code = typeof shape.code === 'string' ? shape.code : undefined;
  const reset = Number(shape.response?.headers?.['x-contentful-ratelimit-reset']);
  const errorName = shape.response?.data?.sys?.id;
  return {
    status,
    code,
    retryAfterSeconds: Number.isFinite(reset) && reset >= 0 ? reset : undefined,
    errorName: typeof errorName === 'string' ? errorName : undefined,
  };
}

export function isTimeout(failure: CmsFailure): boolean {
  return failure.status === undefined && failure.code !== undefined && TIMEOUT_CODES.has(failure.code);
}

/** One plain line that names the failure and never the request (no address, no header). */
export function describeCmsFailure(failure: CmsFailure): string {
  if (failure.status !== undefined) {
    const name = failure.errorName ? ` (${failure.errorName})` : '';
    return `the CMS answered ${failure.status}${name}`;
  }
  return failure.code === undefined
    ? 'the request to the CMS failed'
    : `the CMS could not be reached (${failure.code})`;
}

/** Removes the access token from a text that may quote a request. */
export function redact(text: string, secret: string): string {
  return secret === '' ? text : text.split(secret).join('[redacted]');
}
