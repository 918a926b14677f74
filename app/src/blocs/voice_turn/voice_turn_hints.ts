/*
 * Keeps the learner's helps running against the shared turn state. A hint request opens a stream
 * whose pieces leave through the host's hint-piece event, and `hintPiece` adds a piece to
 * `turn.hintText` and shows it. Translation works as a toggle on the message object itself, while
 * the dictionary lookup only emits its entry. This class holds just the function that stops the
 * hint stream; the text lives on the core.
 */
import { ChatHintLoadEnumType } from '../../middleware/enums/chat_hint_load_enum_type.ts';
import type { MessageModel } from '../../models/message_model.ts';
import type { PromptModel } from '../../models/openAi_models/prompt_model.ts';
import type { VoiceTurnCore } from './voice_turn_core.ts';

/** The learner's helps beside the turn: the streamed hint, a line's translation and the dictionary lookup. */
export class VoiceTurnHints<S> {
  private hintStream: (() => void) | null = null;

  constructor(private readonly turn: VoiceTurnCore<S>) {}

  getHint(hintState: ChatHintLoadEnumType, hintPrompt: readonly PromptModel[]): void {
    const turn = this.turn;
    turn.show((s) => s.initial());
    turn.hintText = '';
    // `hintState` is what the caller passes in as current: a hint already loading or showing is
    // switched off here, and no request goes out.
    if (hintState === ChatHintLoadEnumType.loading || hintState === ChatHintLoadEnumType.show) {
      turn.show((s) => s.hint(ChatHintLoadEnumType.none));
      return;
    }
    turn.show((s) => s.hint(ChatHintLoadEnumType.loading));
    const stream = turn.devices.openAiRepository.getChatResponse(turn.request(hintPrompt, null));
    // A hint asked again replaces the one still arriving.
    this.hintStream?.();
    this.hintStream = stream.listen({
      onData: (piece) => turn.host.addHintPiece(piece),
      onError: (error) => turn.host.report(error),
    });
  }

  hintPiece(word: string): void {
    const turn = this.turn;
    turn.show((s) => s.initial());
    // Pieces are joined as they come, without a separator: "Hel" then "lo" shows "Hello".
    turn.hintText += word;
    turn.show((s) => s.hint(ChatHintLoadEnumType.show));
  }

  closeHint(): void {
    const turn = this.turn;
    turn.show((s) => s.initial());
    this.stopStream();
    turn.hintText = '';
    turn.show((s) => s.hint(ChatHintLoadEnumType.none));
  }

  /** The hint still arriving stops (on close too). */
  stopStream(): void {
    this.hintStream?.();
    this.hintStream = null;
  }

  async translate(
    messages: readonly MessageModel[],
    messageId: string,
    language: string | null,
  ): Promise<void> {
    const turn = this.turn;
    turn.show((s) => s.initial());
    turn.show((s) => s.translateLoading(messageId));
    const message = messages.find((m) => m.messageId === messageId);
    if (!message) throw new Error(`VoiceTurn: no message ${messageId} to translate`);
    // An empty `translation` means the line is untranslated, so it is fetched; a filled one is
    // cleared without a request.
    if (message.translation === '') {
      const translated = await turn.devices.openAiRepository.translateMessage(
        language ?? turn.options.fallbackLanguage,
        message.value,
      );
      // An empty result leaves the message as it was, so the next call asks again.
      if (translated === '') return;
      message.translation = translated;
    } else {
      message.translation = '';
    }
    turn.show((s) => s.translated());
  }

  async lookUp(text: string): Promise<void> {
    const turn = this.turn;
    turn.show((s) => s.initial());
    if (text.trim() === '') return;
    try {
      const entry = await turn.devices.openAiRepository.translateMessageAndGetData(text);
      turn.show((s) => s.dictionary(entry));
    } catch (error) {
      // The lookup reports its own failures; the sheet simply does not open.
      console.debug('VoiceTurn: dictionary lookup failed', error);
    }
  }
}
