/** The one back-off policy of every cloud read and outside-service call. */
export interface RetryOptions {
  readonly delayFactorMs: number;
  readonly randomizationFactor: number;
  readonly maxDelayMs: number;
  readonly maxAttempts: number;
}

export const retryOptions: RetryOptions = Object.freeze({
  delayFactorMs: 200,
  randomizationFactor: 0.25,
  maxDelayMs: 30_000,
  maxAttempts: 3,
});

/** The transcription step's outer loop on the server errors 502 and 520 makes two attempts. */
export const transcriptionServerErrorRetryOptions: RetryOptions = Object.freeze({
  ...retryOptions,
  maxAttempts: 2,
});
