/**
 * A failure of any kind as a report carries it: message, stack, and the short code
 * and the platform service (`plugin`) of a platform failure.
 */
export function describeFailure(
  error: unknown,
  stack?: string,
): { message: string; stack?: string; context?: Record<string, unknown> } {
  if (error instanceof Error) {
    const { code, plugin } = error as { code?: unknown; plugin?: unknown };
    const context: Record<string, unknown> = {};
    if (typeof code === 'string') context.code = code;
    if (typeof plugin === 'string') context.plugin = plugin;
    return {
      message: `${error.name}: ${error.message}`,
      stack: stack ?? error.stack,
      context: Object.keys(context).length > 0 ? context : undefined,
    };
  }
  let message: string;
  try {
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    message = String(error);
  }
  return { message, stack };
}
