let context: AudioContext | null = null;

/**
 * Phone browsers keep audio suspended until a user gesture. Called synchronously in
 * a tap handler (before any await), this resumes one shared context while the
 * gesture still counts, which unlocks audio for the page; later contexts and
 * players started after awaits then run.
 */
export function resumeAudioInGesture(): void {
  try {
    const Ctor = globalThis.AudioContext;
    if (!Ctor) return;
    context ??= new Ctor();
    if (context.state === 'suspended') void context.resume().catch(() => {});
  } catch {
    // No audio on this page (or not allowed yet): the recorder reports its own failure.
  }
}
