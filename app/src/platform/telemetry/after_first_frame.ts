let open: () => void = () => {};
const shown = new Promise<void>((resolve) => (open = resolve));

/**
 * Resolves once the root view has painted its first frame. The outside telemetry SDKs
 * load only then, so they never hold up the first screen.
 */
export function afterFirstFrame(): Promise<void> {
  return shown;
}

/** Start-up calls this right after it started the root view. */
export function rootViewStarted(win: Window = window): void {
  // The render is scheduled, then painted in a frame: the task after the next frame follows that paint.
  win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(open, 0)));
}
