/**
 * Asks for portrait-up only. Browsers grant an orientation lock only to installed or
 * full-screen apps; elsewhere the refusal is expected and the page stays as it is.
 */
export async function lockPortrait(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  try {
    await orientation?.lock?.('portrait-primary');
  } catch {
    // Not installed or not full screen: nothing to lock.
  }
}
