/** A failure of any kind as a report carries it: message, stack and its short code when it has one. */
export function describeFailure(
  error: unknown,
  stack?: string,
): { message: string; stack?: string; context?: Record<string, unknown> } {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return {
      message: `${error.name}: ${error.message}`,
      stack: stack ?? error.stack,
      context: typeof code === 'string' ? { code } : undefined,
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
