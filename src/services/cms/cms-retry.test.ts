import type { CmsFailure } from './cms-failure';
import { CONNECTION_BUDGET_MS, retryDelay } from './cms-retry';

const online = { elapsedMs: 0, online: true, answered: true };

describe('retryDelay', () => {
  it.each<{
    case: string;
    failure: CmsFailure;
    attempt: number;
    elapsedMs?: number;
    isOnline?: boolean;
    answered?: boolean;
    wait: number | undefined;
  }>([
    { case: '503, first failure', failure: { status: 503 }, attempt: 1, wait: 300 },
    { case: '500, third failure', failure: { status: 500 }, attempt: 3, wait: 1600 },
    { case: '502, fourth failure: give up', failure: { status: 502 }, attempt: 4, wait: undefined },
    { case: '429 without a hint', failure: { status: 429 }, attempt: 1, wait: 300 },
    { case: '429 asking for 2 s', failure: { status: 429, retryAfterSeconds: 2 }, attempt: 1, wait: 2000 },
    {
      case: '429 asking for a minute: capped',
      failure: { status: 429, retryAfterSeconds: 60 },
      attempt: 2,
      wait: 5000,
    },
    {
      case: '429 while offline is still an answer',
      failure: { status: 429 },
      attempt: 1,
      isOnline: false,
      wait: 300,
    },
    { case: '401: never', failure: { status: 401 }, attempt: 1, wait: undefined },
    { case: '400: never', failure: { status: 400 }, attempt: 1, wait: undefined },
    { case: 'connection refused', failure: { code: 'ECONNREFUSED' }, attempt: 1, wait: 150 },
    { case: 'connection refused again', failure: { code: 'ERR_NETWORK' }, attempt: 2, wait: 350 },
    {
      case: 'connection refused a third time',
      failure: { code: 'ECONNREFUSED' },
      attempt: 3,
      wait: undefined,
    },
    {
      case: 'connection failure past the budget',
      failure: { code: 'ECONNRESET' },
      attempt: 2,
      elapsedMs: CONNECTION_BUDGET_MS - 100,
      wait: undefined,
    },
    {
      case: 'connection refused before the CMS has answered: unreachable',
      failure: { code: 'ECONNREFUSED' },
      attempt: 1,
      answered: false,
      wait: undefined,
    },
    {
      case: 'a 503 before the CMS has answered is still an answer',
      failure: { status: 503 },
      attempt: 1,
      answered: false,
      wait: 300,
    },
    { case: 'offline', failure: { code: 'ERR_NETWORK' }, attempt: 1, isOnline: false, wait: undefined },
    { case: 'timeout', failure: { code: 'ECONNABORTED' }, attempt: 1, wait: undefined },
    { case: 'not an HTTP failure', failure: {}, attempt: 1, wait: undefined },
  ])('$case', ({ failure, attempt, elapsedMs, isOnline, answered, wait }) => {
    expect(
      retryDelay(failure, {
        ...online,
        attempt,
        elapsedMs: elapsedMs ?? 0,
        online: isOnline ?? true,
        answered: answered ?? true,
      }),
    ).toBe(wait);
  });

  it('keeps all connection retries of a request within the budget', () => {
    const waits = [1, 2, 3].map(
      (attempt) => retryDelay({ code: 'ECONNREFUSED' }, { ...online, attempt }) ?? 0,
    );
    expect(waits.reduce((sum, wait) => sum + wait, 0)).toBeLessThan(CONNECTION_BUDGET_MS);
  });
});
