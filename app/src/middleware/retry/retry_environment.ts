/**
 * The clock and random source of the retry loop. Tests swap them to check the
 * waits without sleeping; everything else uses timers and Math.random.
 */
export interface RetryEnvironment {
  sleep(ms: number): Promise<void>;
  /** Uniform in [0, 1). */
  random(): number;
}

export const realRetryEnvironment: RetryEnvironment = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: () => Math.random(),
};

let current: RetryEnvironment = realRetryEnvironment;

export function retryEnvironment(): RetryEnvironment {
  return current;
}

/** Replaces the clock and random source for every retry loop; returns the restore. */
export function setRetryEnvironment(env: RetryEnvironment): () => void {
  const previous = current;
  current = env;
  return () => {
    current = previous;
  };
}
