/**
 * Where controllers send the failures their handlers let escape. Start-up points
 * it at the error-report service; until then failures go to the console. Kept as
 * a hook so that controllers never import the telemetry clients themselves.
 */
export type BlocErrorReporter = (error: unknown, source: string) => void;

const consoleReporter: BlocErrorReporter = (error, source) => console.error(`[${source}]`, error);
let reporter: BlocErrorReporter = consoleReporter;

export function setBlocErrorReporter(next: BlocErrorReporter | null): void {
  reporter = next ?? consoleReporter;
}

export function reportBlocError(error: unknown, source: string): void {
  try {
    reporter(error, source);
  } catch (e) {
    // A failing reporter must never take the controller down with it.
    console.error('error reporter failed', e);
  }
}
