import type { MicrophonePermission, PermissionStatus } from './microphone_permission.ts';

/** Test double: answers from a queue (then the last answer), counts settings openings. */
export class FakeMicrophonePermission implements MicrophonePermission {
  private answers: PermissionStatus[];
  requests = 0;
  settingsOpened = 0;

  constructor(...answers: PermissionStatus[]) {
    this.answers = answers.length > 0 ? answers : ['granted'];
  }

  /** Replaces the answers still to come. */
  answer(...answers: PermissionStatus[]): void {
    this.answers = answers;
  }

  async request(): Promise<PermissionStatus> {
    this.requests++;
    return this.answers.length > 1 ? this.answers.shift()! : (this.answers[0] ?? 'granted');
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
