// How often one client may call each limited endpoint. Checked before the body is read, so a refused request
// costs us next to nothing.
import { AccountError } from './accounts.ts';
import type { LimitedRequest, RequestBudgets } from './limits.ts';
import { RateLimiter } from './rateLimiter.ts';

export class ClientLimits {
  private readonly limiters = new Map<LimitedRequest, RateLimiter>();

  constructor(
    budgets: RequestBudgets,
    private readonly clock: () => number,
  ) {
    for (const [request, budget] of Object.entries(budgets) as [LimitedRequest, RequestBudgets[LimitedRequest]][]) {
      this.limiters.set(request, new RateLimiter(budget));
    }
  }

  /** Counts the request, or throws a "rate_limited" AccountError telling how long to wait. */
  check(request: LimitedRequest, client: string): void {
    const taken = this.limiters.get(request)?.take(client, this.clock());
    if (taken && !taken.allowed) throw new AccountError('rate_limited', taken.retryAfterMs);
  }
}
