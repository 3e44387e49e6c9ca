/**
 * Fault injection: how a request is to go wrong. Tests use it to see how clients cope with
 * failing pages, rate limits, stalls and broken answers.
 */

export type RouteName = 'sync' | 'asset' | 'article' | 'favicon';

/** What the server knows of a request when it asks whether to fail it. */
export interface RequestInfo {
  readonly route: RouteName;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** Sync requests: 1 for the request that starts a result (initial or sync token), 2... for later pages. */
  readonly page?: number;
  /** Sync requests: whether the result is an initial one. */
  readonly initial?: boolean;
  /** 1-based number of this request among the requests of its route since the server started. */
  readonly count: number;
}

export interface Failure {
  /** Answer with this status and the service's error body. */
  readonly status?: number;
  /** With status 429: seconds to wait, sent as X-Contentful-RateLimit-Reset. */
  readonly retryAfterSeconds?: number;
  /** Wait this long before answering (normally, or with the failure given). */
  readonly delayMs?: number;
  /** Never answer; the connection stays open until the client gives up or the server closes. */
  readonly stall?: boolean;
  /** Status 200 with a body cut off in the middle. */
  readonly brokenBody?: boolean;
  /** Close the connection without answering. */
  readonly dropConnection?: boolean;
}

export type FailureHook = (request: RequestInfo) => Failure | undefined;

/** A failure for the requests that match; each rule fires `times` times (default once). */
export interface FailureRule extends Failure {
  /** Which requests: default "sync". */
  readonly route?: RouteName;
  /** Only this page of a sync result (1 = the first request of the result). */
  readonly page?: number;
  /** Only initial results (true) or only results after a token (false). */
  readonly initial?: boolean;
  /** How often it fires before it is spent; 0 means on every matching request. */
  readonly times?: number;
}

const ROUTES: readonly RouteName[] = ['sync', 'asset', 'article', 'favicon'];

/** Checks a rule that came from outside (the admin route); throws a readable error. */
export function checkFailureRule(value: unknown): FailureRule {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('a failure rule must be an object');
  }
  const rule = value as Record<string, unknown>;
  const known = new Set([
    'route',
    'page',
    'initial',
    'times',
    'status',
    'retryAfterSeconds',
    'delayMs',
    'stall',
    'brokenBody',
    'dropConnection',
  ]);
  for (const key of Object.keys(rule)) {
    if (!known.has(key)) throw new Error(`unknown failure rule member "${key}"`);
  }
  const count = (key: string, min: number, max: number) => {
    const member = rule[key];
    if (
      member !== undefined &&
      !(Number.isInteger(member) && (member as number) >= min && (member as number) <= max)
    ) {
      throw new Error(`failure rule: ${key} must be a whole number from ${min} to ${max}`);
    }
  };
  count('page', 1, 1_000_000);
  count('times', 0, 1_000_000);
  count('status', 100, 599);
  count('retryAfterSeconds', 0, 3600);
  count('delayMs', 0, 600_000);
  if (rule['route'] !== undefined && !ROUTES.includes(rule['route'] as RouteName)) {
    throw new Error(`failure rule: route must be one of ${ROUTES.join(', ')}`);
  }
  for (const key of ['initial', 'stall', 'brokenBody', 'dropConnection']) {
    if (rule[key] !== undefined && typeof rule[key] !== 'boolean') {
      throw new Error(`failure rule: ${key} must be true or false`);
    }
  }
  return rule as FailureRule;
}

/** Failure rules in the order they were added; the first matching rule that is not spent fires. */
export class FailurePlan {
  private rules: { rule: FailureRule; left: number }[] = [];
  private hook: FailureHook | undefined;

  set(failures: FailureHook | readonly FailureRule[] | undefined): void {
    this.rules = [];
    this.hook = undefined;
    if (typeof failures === 'function') this.hook = failures;
    else for (const rule of failures ?? []) this.add(rule);
  }

  add(rule: FailureRule): void {
    this.rules.push({ rule, left: rule.times === 0 ? Infinity : (rule.times ?? 1) });
  }

  clear(): void {
    this.set(undefined);
  }

  /** Rules still to fire, for the admin route. */
  pending(): FailureRule[] {
    return this.rules.map(({ rule }) => rule);
  }

  decide(request: RequestInfo): Failure | undefined {
    const hooked = this.hook?.(request);
    if (hooked) return hooked;
    const index = this.rules.findIndex(({ rule }) => matches(rule, request));
    if (index < 0) return undefined;
    const found = this.rules[index];
    found.left -= 1;
    if (found.left <= 0) this.rules.splice(index, 1);
    return found.rule;
  }
}

function matches(rule: FailureRule, request: RequestInfo): boolean {
  if ((rule.route ?? 'sync') !== request.route) return false;
  if (rule.page !== undefined && rule.page !== request.page) return false;
  if (rule.initial !== undefined && rule.initial !== request.initial) return false;
  return true;
}
