/** A one-shot wait of `ms` milliseconds. */
export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How long a single-choice stage shows the chosen row before it moves on. */
export const choiceSettleMs = 300;
