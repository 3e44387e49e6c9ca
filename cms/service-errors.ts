import { randomUUID } from 'node:crypto';

/** The delivery API's error body: `sys.type` "Error", an error code, a message and a request id. */
export interface ServiceError {
  readonly sys: { readonly type: 'Error'; readonly id: string };
  readonly message: string;
  readonly details?: unknown;
  readonly requestId: string;
}

const CODES: Record<number, { id: string; message: string }> = {
  400: { id: 'BadRequest', message: 'The request was malformed or missing a required parameter.' },
  401: { id: 'AccessTokenInvalid', message: 'The access token you sent could not be found or is invalid.' },
  403: { id: 'AccessDenied', message: 'The access token you sent does not grant access to this resource.' },
  404: { id: 'NotFound', message: 'The resource could not be found.' },
  429: {
    id: 'RateLimitExceeded',
    message: 'You have made too many requests in a short time. Please wait a moment and try again.',
  },
  500: { id: 'ServerError', message: 'Internal server error.' },
  502: { id: 'BadGateway', message: 'The service could not reach its back end.' },
  503: { id: 'ServiceUnavailable', message: 'The service is temporarily unavailable.' },
  504: { id: 'GatewayTimeout', message: 'The service did not answer in time.' },
};

export function serviceError(status: number, message?: string, details?: unknown): ServiceError {
  const known = CODES[status] ?? { id: status >= 500 ? 'ServerError' : 'BadRequest', message: 'Error.' };
  const body: ServiceError = {
    sys: { type: 'Error', id: known.id },
    message: message ?? known.message,
    requestId: randomUUID(),
  };
  return details === undefined ? body : { ...body, details };
}

export const SYNC_TOKEN_WITH_OTHER_PARAMETERS =
  'When passing a sync token you can not pass any other parameters. ' +
  'If you want to sync only a specific type, content_type or limit, start a new sync with "initial".';
export const UNKNOWN_SYNC_TOKEN = 'The sync token provided is invalid or has expired.';
export const MISSING_SYNC_START = 'Please provide one of "initial" or "sync_token" to synchronise.';
