/**
 * Starts every task before awaiting any, lets each run to its end, then raises the
 * first failure (in task order) when there was one.
 */
export async function runTogether(tasks: ReadonlyArray<() => unknown>): Promise<void> {
  const results = await Promise.allSettled(tasks.map((t) => Promise.resolve().then(t)));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
