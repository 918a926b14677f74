import { Cubit } from '../../middleware/bloc/cubit.ts';
import type { SnackBarSink } from '../../middleware/notifier/snack_bar_notifier.ts';
import type { DictionaryEntry } from '../../models/dictionary_word_model.ts';
import type { AudioPlayer } from '../../platform/player/audio_player.ts';
import { DictionarySheetState } from './dictionary_sheet_state.ts';

export const SAVE_FAILED = 'The word could not be saved. Please try again.';

/** What the dictionary sheet's controller works with; the sheet's creator fills it in. */
export interface DictionarySheetPorts {
  translate(languageCode: string, text: string): Promise<string>;
  /** The speech-synthesis credentials (the learner's relay credential). */
  tokens(): Promise<string[]>;
  /** Synthesises `text` into a temporary MP3 named after `id`; answers its path. */
  textToSpeech(id: string, text: string, token: string, voice: string | null): Promise<string>;
  player: AudioPlayer;
  /** The learner's saved words as the live listener last delivered them, and their changes. */
  savedWords(): readonly DictionaryEntry[];
  onSavedWordsChange(listener: () => void): () => void;
  saveWord(entry: DictionaryEntry): Promise<void>;
  removeWord(word: string): Promise<void>;
  /** Target language code of the learner's native language; "" when the record has none. */
  nativeLanguageCode: string;
  /** Voice of the learner's tutor; none when the record has no tutor. */
  tutorVoice: string | null;
  snackBar: SnackBarSink;
  report(error: unknown): void;
  newId(): string;
  random(): number;
}

/**
 * The dictionary sheet's own work: the translation after the first frame, the
 * pronunciation, and saving or removing the word, with the saved flag taken from
 * the live saved words. The sheet view calls no service itself.
 */
export class DictionarySheetCubit extends Cubit<DictionarySheetState> {
  private tokens: string[] = [];
  private readonly stopListening: () => void;
  // Each save or removal takes a number; only the newest one may put the flag back.
  private writeNo = 0;
  private writesInFlight = 0;

  constructor(
    readonly entry: DictionaryEntry | null,
    private readonly ports: DictionarySheetPorts,
  ) {
    super(new DictionarySheetState('', false, false));
    this.emit(this.state.copy({ isSaved: this.returnThereAreWord() }));
    this.stopListening = ports.onSavedWordsChange(() => this.recomputeSaved());
  }

  /** Whether the saved words hold the entry's word, compared exactly. */
  returnThereAreWord(): boolean {
    const word = this.entry?.word;
    return word !== undefined && this.ports.savedWords().some((w) => w.word === word);
  }

  /** After the sheet's first frame: open the player, translate the word, then load the tokens. */
  async afterFirstLayout(): Promise<void> {
    if (!this.entry) return;
    await this.ports.player.open();
    let translation = '';
    try {
      translation = await this.ports.translate(this.ports.nativeLanguageCode, this.entry.word);
    } catch (e) {
      this.ports.report(e);
    }
    if (this.isClosed) return;
    this.emit(this.state.copy({ translation, translationDone: true }));
    try {
      this.tokens = await this.ports.tokens();
    } catch (e) {
      this.ports.report(e);
    }
  }

  /**
   * Plays the entry's recording, or a fresh synthesis of the word in the tutor's
   * voice. A pronunciation that cannot be had or played plays nothing and is reported.
   */
  async speakMessage(): Promise<void> {
    const entry = this.entry;
    if (!entry) return;
    try {
      let source = entry.audio;
      if (source === '') {
        if (this.tokens.length === 0) throw new Error('speakMessage: no speech token loaded yet');
        const token = this.tokens[Math.floor(this.ports.random() * this.tokens.length)]!;
        source = await this.ports.textToSpeech(this.ports.newId(), entry.word, token, this.ports.tutorVoice);
      }
      await this.ports.player.stop();
      await this.ports.player.start(source);
    } catch (e) {
      this.ports.report(e);
    }
  }

  /** Flips the flag at once, then writes; a failed write puts the flag back and says so. */
  async onTapSaveWord(): Promise<void> {
    const entry = this.entry;
    if (!entry) return;
    const removing = this.state.isSaved;
    const no = ++this.writeNo;
    this.emit(this.state.copy({ isSaved: !removing }));
    this.writesInFlight++;
    try {
      if (removing) await this.ports.removeWord(entry.word);
      else await this.ports.saveWord(entry);
      this.writesInFlight--;
      if (no === this.writeNo) this.recomputeSaved();
    } catch (e) {
      this.writesInFlight--;
      this.ports.report(e);
      if (no === this.writeNo) this.emit(this.state.copy({ isSaved: removing }));
      this.ports.snackBar.show(SAVE_FAILED, false);
    }
  }

  override async close(): Promise<void> {
    this.stopListening();
    await this.ports.player.close().catch(() => undefined);
    await super.close();
  }

  private recomputeSaved(): void {
    // While a write is in flight the flag shows where it is going, not the list before it.
    if (this.writesInFlight > 0) return;
    this.emit(this.state.copy({ isSaved: this.returnThereAreWord() }));
  }
}
