import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { REPO_ROOT } from './test_cloud.ts';

/** A real cloud in a child process on the given data folder, to be killed like a crashed server. */
export class ChildCloud {
  private constructor(
    readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static async start(dataDir: string, env: Record<string, string> = {}): Promise<ChildCloud> {
    // Node itself with the TypeScript loader, not the tsx launcher, so the pid is the cloud's own.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(REPO_ROOT, 'testing/cloud_process.ts')],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, ...env, QUORVI_DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /READY (\S+)/.exec(out);
        if (m) resolve(m[1]!);
      });
      child.once('exit', (code) =>
        reject(new Error(`cloud process exited with ${code} before it was ready`)),
      );
    });
    return new ChildCloud(child, url);
  }

  /** SIGKILL: no shutdown code runs, as in a crash or power cut of the process. */
  async kill9(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = new Promise((r) => this.child.once('exit', r));
    this.child.kill('SIGKILL');
    await exited;
  }
}
