/** Runs a device call whose failure must never stop the learner's journey; the failure is logged. */
export async function bestEffort(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (e) {
    console.warn('device call failed; going on', e);
  }
}
