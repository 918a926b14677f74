import { Component, type ReactNode } from 'react';

/** Where a page's build failure is reported: `CrashReportRepository` in the app, a double in tests. */
export interface FrameworkErrorReporter {
  recordFrameworkError(error: unknown, stackTrace?: string): Promise<void>;
}

/**
 * A page whose building fails (a missing required extra, a fault in the screen)
 * shows an error view in its place; the other pages and the app stay usable.
 */
export class PageErrorBoundary extends Component<
  { path: string; reporter: FrameworkErrorReporter; children: ReactNode },
  { error: Error | null }
> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    void this.props.reporter.recordFrameworkError(error, info.componentStack ?? undefined);
  }

  override render() {
    if (!this.state.error) return this.props.children;
    return (
      <div
        role="alert"
        data-testid="page-build-error"
        style={{
          position: 'absolute',
          inset: 0,
          padding: 24,
          background: '#fff',
          color: '#dd1111',
          fontFamily: 'monospace',
          fontSize: 13,
          overflow: 'auto',
        }}
      >
        <strong>This page could not be shown.</strong>
        <p>{this.state.error.message}</p>
      </div>
    );
  }
}
