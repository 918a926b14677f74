import {
  cloudCrashReportClient,
  type CrashReportClient,
  type CrashReportOptions,
} from '../../platform/telemetry/crash_report_client.ts';

/**
 * The crash reporter: repositories record the cloud failures they turn into empty
 * results here; start-up records uncaught and framework errors. Never throws.
 */
export class CrashReportRepository {
  private static client: CrashReportClient | undefined;

  static setClient(client: CrashReportClient | undefined): void {
    CrashReportRepository.client = client;
  }

  /** A non-fatal report unless `fatal` is set. Without `stackTrace` the error's own stack is sent. */
  static async recordError(
    error: unknown,
    stackTrace?: string,
    options: CrashReportOptions = {},
  ): Promise<void> {
    try {
      CrashReportRepository.client ??= cloudCrashReportClient();
      await CrashReportRepository.client.recordError(error, stackTrace, options);
    } catch (e) {
      console.warn('crash report not delivered', e, error);
    }
  }

  /** Errors the UI reports while rendering and handling events; printed as well. */
  static async recordFrameworkError(error: unknown, stackTrace?: string): Promise<void> {
    console.error(error);
    await CrashReportRepository.recordError(error, stackTrace, { fatal: false, reason: 'framework error' });
  }
}
