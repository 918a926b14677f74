import { isProgramFault } from './error_family.ts';
import { retryEnvironment, type RetryEnvironment } from './retry_environment.ts';
import type { RetryOptions } from './retry_options.ts';

export type RetryPredicate = (error: unknown) => boolean | Promise<boolean>;
export type OnRetry = (error: unknown) => void | Promise<void>;

/** The wait before attempt n + 1 (n ≥ 1): exponential with ±randomisation, capped. */
export function retryDelay(options: RetryOptions, attempt: number, random: number): number {
  if (attempt <= 0) return 0;
  const spread = 1 + options.randomizationFactor * (2 * random - 1);
  const d = options.delayFactorMs * 2 ** Math.min(attempt, 31) * spread;
  return d < options.maxDelayMs ? d : options.maxDelayMs;
}

/**
 * Runs `operation`, trying again with back-off while `retryIf` accepts the failure
 * and attempts remain. Program faults are never retried. The last failure reaches
 * the caller unchanged.
 */
export async function retry<T>(
  options: RetryOptions,
  operation: () => Promise<T>,
  retryIf: RetryPredicate,
  onRetry?: OnRetry,
  env: RetryEnvironment = retryEnvironment(),
): Promise<T> {
  let attempt = 0;
  for (;;) {
    try {
      return await operation();
    } catch (e) {
      if (isProgramFault(e)) throw e;
      attempt += 1;
      if (attempt >= options.maxAttempts || !(await retryIf(e))) throw e;
      await onRetry?.(e);
      await env.sleep(retryDelay(options, attempt, env.random()));
    }
  }
}
