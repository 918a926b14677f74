import { getAuth, signInAnonymously, type CloudApp } from '@quorvi/sdk';
import { TestCloud } from '../../../testing/test_cloud.ts';
import { StandInControl } from '../../../testing/stand_in_control.ts';
import { sdkApp } from '../../../testing/sdk_app.ts';
import { setRetryEnvironment } from '../middleware/retry/retry_environment.ts';
import { MemoryTemporaryFiles } from '../platform/temporary_files/memory_temporary_files.ts';
import { CrashReportRepository } from '../repositories/implement_repositories/crash_report_repository.ts';
import { SentryRepository } from '../repositories/implement_repositories/sentry_repository.ts';
import { serviceHosts, type ServiceHosts } from '../middleware/constants/service_hosts.ts';

export interface RecordedReports {
  /** Messages sent to the error-report service. */
  errors: string[];
  /** Crash reports: message and the reason the caller gave. */
  crashes: Array<{ message: string; reason?: string }>;
  clear(): void;
}

/**
 * A real cloud with scriptable provider stand-ins, a signed-in learner's SDK app,
 * recorded telemetry and a retry loop that does not sleep: what the service
 * clients' tests run against.
 */
export class RelayTestBed {
  private constructor(
    readonly cloud: TestCloud,
    readonly control: StandInControl,
    readonly app: CloudApp,
    readonly hosts: ServiceHosts,
    readonly reports: RecordedReports,
    readonly files: MemoryTemporaryFiles,
    private readonly restore: () => void,
  ) {}

  /** `env` adds cloud settings (a test file that makes many calls lifts the relay's per-learner rate). */
  static async start(env: Record<string, string> = {}): Promise<RelayTestBed> {
    const cloud = await TestCloud.start({ env: { ...StandInControl.env, ...env } });
    const app = sdkApp(cloud.url);
    await signInAnonymously(getAuth(app));
    const text = (e: unknown) => (e instanceof Error ? e.message : String(e));
    const reports: RecordedReports = {
      errors: [],
      crashes: [],
      clear() {
        this.errors.length = 0;
        this.crashes.length = 0;
      },
    };
    SentryRepository.setClient({ captureException: async (e) => void reports.errors.push(text(e)) });
    CrashReportRepository.setClient({
      recordError: async (e, _stack, o) => void reports.crashes.push({ message: text(e), reason: o.reason }),
    });
    const restore = setRetryEnvironment({ sleep: async () => undefined, random: () => 0.5 });
    return new RelayTestBed(
      cloud,
      StandInControl.of(cloud),
      app,
      serviceHosts(app),
      reports,
      new MemoryTemporaryFiles(),
      restore,
    );
  }

  /** The learner's current ID token, as the relay sees it. */
  idToken(): Promise<string> {
    return getAuth(this.app).currentUser!.getIdToken();
  }

  async reset(): Promise<void> {
    this.reports.clear();
    await this.control.reset();
  }

  async stop(): Promise<void> {
    this.restore();
    await this.cloud.stop();
  }
}
