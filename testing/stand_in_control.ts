import type { ServiceId } from '../cloud/src/relay/relay_services.ts';
import type { RecordedRequest, ScriptedReply } from '../cloud/src/relay/stand_in/stand_in_types.ts';

export type { RecordedRequest, ScriptedReply, ServiceId };

/**
 * Drives the relay's provider stand-ins through their loopback control interface
 * (on when the cloud runs with QUORVI_STANDIN_CONTROL=1): script the next replies of
 * a service, slow it down, and read back what it received.
 */
export class StandInControl {
  constructor(readonly controlUrl: string) {}

  /** The control interface of a TestCloud started with `env: StandInControl.env`. */
  static of(cloud: { ctx: { relay: { standIns?: { controlUrl?: string } } } }): StandInControl {
    const url = cloud.ctx.relay.standIns?.controlUrl;
    if (!url) throw new Error('start the cloud with StandInControl.env to script its stand-ins');
    return new StandInControl(url);
  }

  static readonly env = { QUORVI_STANDIN_CONTROL: '1' } as const;

  private async call(method: string, op: string, body?: unknown): Promise<unknown> {
    const r = await fetch(`${this.controlUrl}/${op}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await r.json();
    if (!r.ok) throw new Error(`stand-in control ${op}: ${JSON.stringify(json)}`);
    return json;
  }

  /** Queues one-shot replies for a service, used in order before its normal answers resume. */
  async script(service: ServiceId, ...replies: ScriptedReply[]): Promise<void> {
    await this.call('POST', 'script', { service, replies });
  }

  /** A delay before every answer of a service (0 to remove). */
  async delay(service: ServiceId, delayMs: number): Promise<void> {
    await this.call('POST', 'delay', { service, delayMs });
  }

  async requests(service?: ServiceId): Promise<RecordedRequest[]> {
    const q = service ? `?service=${encodeURIComponent(service)}` : '';
    return ((await this.call('GET', `requests${q}`)) as { requests: RecordedRequest[] }).requests;
  }

  /** Forgets scripts, delays, counts and recorded requests. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset', {});
  }
}

/** A chat-completions reply envelope around one content text, for scripting. */
export function chatCompletionReply(content: string): ScriptedReply {
  return {
    status: 200,
    json: {
      id: 'chatcmpl-scripted',
      object: 'chat.completion',
      created: 0,
      model: 'gpt-4o-2024-08-06',
      choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    },
  };
}
