/*
 * Gathers the app's blocs, repositories and browser services behind the ports the dictionary sheet
 * works through. The user and the saved-words history come from the shared container, while the
 * repositories and the audio player are created anew on each call. Reads and change notices for
 * saved words go through the history bloc, whereas writes go to the repository.
 */
import { AuthBloc } from '../../../blocs/auth_bloc/auth_bloc.ts';
import type { DictionarySheetPorts } from '../../../blocs/dictionary_sheet_bloc/dictionary_sheet_cubit.ts';
import { SavedWordsChangesState } from '../../../blocs/feedback_history_bloc/feedback_history_state.ts';
import { FeedbackHistoryBloc } from '../../../blocs/feedback_history_bloc/feedback_history_bloc.ts';
import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { snackBarNotifier } from '../../../middleware/notifier/snack_bar_notifier.ts';
import { BrowserAudioPlayer } from '../../../platform/player/browser_audio_player.ts';
import { OpenAiMicrosoftRepositoryImplement } from '../../../repositories/implement_repositories/open_ai_microsoft_repository_implement.ts';
import { SavedWordsRepository } from '../../../repositories/implement_repositories/saved_words_repository.ts';
import { SentryRepository } from '../../../repositories/implement_repositories/sentry_repository.ts';
import { TextToSpeechService } from '../../../repositories/implement_repositories/text_to_speech_service.ts';

/** The dictionary sheet's services for the signed-in learner, as the conversation screens set them up. */
export function learnerDictionaryPorts(): DictionarySheetPorts {
  // AuthBloc and FeedbackHistoryBloc must be obtainable from this container before the function is
  // called.
  const di = InterceptorInitialize.di;
  // Read once, so the language code and tutor voice below are fixed for these ports; a later
  // change needs a new call.
  const user = di.get(AuthBloc).userModel;
  const history = di.get(FeedbackHistoryBloc);
  const ai = new OpenAiMicrosoftRepositoryImplement();
  const speech = new TextToSpeechService();
  const words = new SavedWordsRepository();
  return {
    translate: (code, text) => ai.translateMessage(code, text),
    tokens: () => ai.getAllOpenAiToken(),
    textToSpeech: (id, text, token, voice) => speech.textToSpeech(id, text, token, voice),
    player: new BrowserAudioPlayer(),
    // A function, so each call reads the bloc's current list rather than the one at set-up.
    savedWords: () => history.savedWords,
    onSavedWordsChange: (listener) =>
      history.subscribe((s) => {
        // The bloc also emits other states, which are ignored. The listener gets no data and has
        // to read savedWords again.
        if (s instanceof SavedWordsChangesState) listener();
      }),
    saveWord: (entry) => words.saveWord(entry),
    removeWord: (word) => words.removeWord(word),
    nativeLanguageCode: user.languageModel?.value ?? '',
    tutorVoice: user.tutorModel?.type ?? null,
    snackBar: snackBarNotifier,
    report: (e) => void SentryRepository.captureException(e),
    // Wrapped because randomUUID fails when called detached from crypto; Math.random has no such
    // need and is passed as it is.
    newId: () => crypto.randomUUID(),
    random: Math.random,
  };
}
