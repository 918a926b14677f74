import { PlatformError } from '@quorvi/protocol';
import type { FileStore } from '../storage/file_store.ts';
import type { AuthService } from './auth_service.ts';
import { withSessionsSuspended, type IdTokenClaims } from './tokens.ts';
import type { UserStore } from './user_store.ts';
import { RULE_TABLE } from '../rules/rule_table.ts';

/**
 * Top-level collections whose documents the access rules give to a learner by uid: `users`
 * with everything below it, and the per-learner records beside it (ratings, lesson requests).
 */
export const LEARNER_COLLECTIONS: readonly string[] = RULE_TABLE.filter(
  (r) => r.read === 'owner' && /^[^/{]+\/\{uid\}(\/\*\*)?$/.test(r.pattern),
).map((r) => r.pattern.split('/')[0]!);

/** The learner whose data a document path is, or undefined for a path outside every learner's. */
export function learnerOfPath(path: string): string | undefined {
  const [top, uid] = path.split('/');
  return uid && LEARNER_COLLECTIONS.includes(top!) ? uid : undefined;
}

/** The learner whose file an object path is (what a deletion removes), or undefined. */
export function learnerOfFile(path: string): string | undefined {
  const [top, uid, ...rest] = path.split('/');
  if (!uid) return undefined;
  if (top === 'audio' && rest.length > 0) return uid;
  return top === 'avatar_images' && rest.length === 0 ? uid : undefined;
}

/** What account deletion needs of the document database. */
export interface DocumentTreeDeleter {
  /** Deletes the document at `path` and every document below it; returns the deleted paths. */
  deleteTree(path: string): Promise<string[]>;
}

export interface DeletionReport {
  documents: number;
  files: number;
}

/**
 * "Delete my account": the learner's documents (`users/<uid>` and everything below it, and the
 * learner's records keyed by uid in other collections),
 * files (every object below `audio/<uid>/`, and `avatar_images/<uid>`), and only when all
 * of that is gone, the login. Every data step is tried even after another failed, so a
 * retry has less to do; any failure keeps the login and fails the whole call, so the
 * learner can sign in and try again. Running it again after success changes nothing.
 */
export class AccountDeletion {
  constructor(
    private readonly users: UserStore,
    private readonly auth: AuthService,
    private readonly storage: FileStore,
    private readonly documents: DocumentTreeDeleter,
    private readonly log: (msg: string) => void = (m) => console.warn(m),
  ) {}

  /**
   * For a caller whose login exists: checks the recent sign-in, then deletes while every
   * session of the uid is suspended, so that no other device writes during or after it.
   */
  async deleteAccount(caller: IdTokenClaims): Promise<DeletionReport> {
    const user = await this.users.get(caller.uid);
    if (user) this.auth.requireRecentLogin(caller, user);
    return withSessionsSuspended(this.users, caller.uid, () => this.deleteData(caller.uid, true));
  }

  /** Data of a uid whose login is already gone (a retry from a device that still held its token). */
  async deleteLeftovers(uid: string): Promise<DeletionReport> {
    return this.deleteData(uid, false);
  }

  private async deleteData(uid: string, thenLogin: boolean): Promise<DeletionReport> {
    const failures: string[] = [];
    const report: DeletionReport = { documents: 0, files: 0 };
    const step = async (name: string, run: () => Promise<number> | number) => {
      try {
        return await run();
      } catch (e) {
        // The learner is told which part failed; what went wrong inside stays in the log.
        failures.push(name);
        this.log(`account deletion of ${uid}: ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
        return 0;
      }
    };

    report.documents = await step('documents', async () => {
      let n = 0;
      for (const top of LEARNER_COLLECTIONS) n += (await this.documents.deleteTree(`${top}/${uid}`)).length;
      return n;
    });
    report.files += await step('audio files', async () => {
      let n = 0;
      for (const p of await this.storage.pathsUnder(`audio/${uid}`)) {
        if (await this.storage.deleteIfPresent(p)) n++;
      }
      return n;
    });
    report.files += await step('avatar', async () =>
      (await this.storage.deleteIfPresent(`avatar_images/${uid}`)) ? 1 : 0,
    );

    if (failures.length) {
      throw new PlatformError(
        'aborted',
        `The account was not deleted; these parts could not be removed: ${failures.join('; ')}. Try again.`,
        'auth',
      );
    }
    if (thenLogin) {
      await step('login', async () => {
        await this.users.delete(uid);
        return 0;
      });
      if (failures.length)
        throw new PlatformError('aborted', 'Your data was deleted but the login was not. Try again.', 'auth');
    }
    return report;
  }
}
