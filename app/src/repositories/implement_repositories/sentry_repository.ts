import {
  cloudErrorReportClient,
  type ErrorReportClient,
} from '../../platform/telemetry/error_report_client.ts';

/**
 * Error reports. A report that cannot be delivered is written to the console and
 * dropped: reporting a failure must never become a failure of its own.
 */
export class SentryRepository {
  private static client: ErrorReportClient | undefined;

  /** Start-up binds the client; until then the cloud's error sink is used. */
  static setClient(client: ErrorReportClient | undefined): void {
    SentryRepository.client = client;
  }

  /** Without `stackTrace` the error's own stack is sent. */
  static async captureException(error: unknown, stackTrace?: string): Promise<void> {
    try {
      SentryRepository.client ??= cloudErrorReportClient();
      await SentryRepository.client.captureException(error, stackTrace);
    } catch (e) {
      console.warn('error report not delivered', e, error);
    }
  }
}
