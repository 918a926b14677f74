import { RecordMessageState } from '../../middleware/enums/record_message_state.ts';
import { Role } from '../../middleware/enums/role.ts';
import { SpeakMessageIconState } from '../../middleware/enums/speak_message_icon_state.ts';
import type { AllPromptModel } from '../../models/openAi_models/all_prompt_model.ts';
import type { JsonSchemasModel } from '../../models/openAi_models/json_schemas_model.ts';
import { OpenAiRequestModel } from '../../models/openAi_models/open_ai_request_model.ts';
import { PromptModel } from '../../models/openAi_models/prompt_model.ts';
import type { AppLifecycleState } from '../../platform/lifecycle/app_lifecycle.ts';
import { temporaryPath } from '../../platform/temporary_files/temporary_files.ts';
import type { VoiceTurnDevices, VoiceTurnHost, VoiceTurnStates } from './voice_turn_port.ts';
import { voiceTurnOptions, type VoiceTurnOptions } from './voice_turn_options.ts';

export interface TurnConfiguration {
  prompts: AllPromptModel | null;
  schemas: JsonSchemasModel | null;
  /** Both token lists hold at least one token. */
  hasTokens: boolean;
}

/**
 * What every step of the voice turn shares: the turn's state as the owner reads
 * it, the devices, and the request builders. The steps (recording, reply, speech,
 * hints) are modules beside it that read and write these fields.
 */
export class VoiceTurnCore<S> {
  readonly options: VoiceTurnOptions;
  recordState: RecordMessageState = RecordMessageState.canRecord;
  speakIconState: SpeakMessageIconState = SpeakMessageIconState.active;
  lifecycleState: AppLifecycleState = 'resumed';
  /** The learner's last transcript (the pending line while recording). */
  userText = '';
  /** The line of the last tutor reply, and the reply as received. */
  aiResponse = '';
  aiReplyJson = '';
  hintText = '';
  pitch = 0.01;
  openAiTokens: string[] = [];
  groqTokens: string[] = [];
  /** Synthesised lines by message id. */
  readonly speechFiles = new Map<string, string>();
  playingPath: string | null = null;

  constructor(
    /** The owning controller, as the steps see it. */
    readonly host: VoiceTurnHost<S>,
    readonly devices: VoiceTurnDevices,
    options: Partial<VoiceTurnOptions> = {},
  ) {
    this.options = voiceTurnOptions(options);
  }

  get recordingPath(): string {
    return temporaryPath(this.devices.files.directory, this.options.recordingFile);
  }

  recording(): boolean {
    return this.recordState === RecordMessageState.record;
  }

  setRecordState(state: RecordMessageState): void {
    this.recordState = state;
    this.host.emit(this.host.states.record(state));
  }

  /** Emits one of the owner's states. */
  show(pick: (s: VoiceTurnStates<S>) => S): void {
    this.host.emit(pick(this.host.states));
  }

  // ---- requests ----

  /**
   * Reads what a conversation needs before its first word: the two token lists
   * (kept here for the requests) and the prompt texts and reply schemas (none
   * where they could not be read). The owner decides whether it can start.
   */
  async readConfiguration(): Promise<TurnConfiguration> {
    const repository = this.devices.openAiRepository;
    const [openAi, prompts, schemas, groq] = await Promise.all([
      repository.getAllOpenAiToken(),
      repository.getAllPrompts(),
      repository.getAllJsonSchemas(),
      repository.getAllGroqToken(),
    ]);
    this.openAiTokens = openAi;
    this.groqTokens = groq;
    return { prompts, schemas, hasTokens: openAi.length > 0 && groq.length > 0 };
  }

  /** A token drawn uniformly from `list` for one request. */
  token(list: readonly string[]): string {
    if (list.length === 0) throw new Error('VoiceTurn: no API token to send the request with');
    return list[Math.min(list.length - 1, Math.floor(this.devices.random() * list.length))]!;
  }

  request(messages: readonly PromptModel[], schema: string | null, maxTokens?: number): OpenAiRequestModel {
    return new OpenAiRequestModel({
      messages: [...messages],
      maxTokens: maxTokens ?? this.options.replyTokens,
      temperature: 0,
      topP: 1,
      apiToken: this.token(this.openAiTokens),
      responseSchema: schema,
    });
  }

  /** One system entry holding a filled prompt. */
  ask(prompt: string, schema: string | null): Promise<string | null> {
    return this.devices.openAiRepository.requestOpenAi(
      this.request([new PromptModel(Role.system, prompt)], schema),
    );
  }
}
