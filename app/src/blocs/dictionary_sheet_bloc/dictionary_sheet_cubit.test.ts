// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { doc, getAuth, getDoc, getFirestore, type Firestore } from '@quorvi/sdk';
import { DictionaryEntry } from '../../models/dictionary_word_model.ts';
import { FakeAudioPlayer } from '../../platform/player/fake_audio_player.ts';
import { FeedbackHistoryRepository } from '../../repositories/implement_repositories/feedback_history_repository.ts';
import { OpenAiMicrosoftRepositoryImplement } from '../../repositories/implement_repositories/open_ai_microsoft_repository_implement.ts';
import { SavedWordsRepository } from '../../repositories/implement_repositories/saved_words_repository.ts';
import { TextToSpeechService } from '../../repositories/implement_repositories/text_to_speech_service.ts';
import { RelayTestBed } from '../../testing/relay_test_bed.ts';
import { FeedbackHistoryBloc } from '../feedback_history_bloc/feedback_history_bloc.ts';
import { StartListenSavedWordsChangesEvent } from '../feedback_history_bloc/feedback_history_event.ts';
import { SavedWordsChangesState } from '../feedback_history_bloc/feedback_history_state.ts';
import { DictionarySheetCubit, SAVE_FAILED, type DictionarySheetPorts } from './dictionary_sheet_cubit.ts';

// The dictionary sheet's work against a real cloud: the relay's stand-ins translate
// and speak, saved words are real documents, and the history controller's live
// listener feeds the saved flag. Only the audio player is a double.

let bed: RelayTestBed;
let db: Firestore;
let uid: string;
/**
 * One history controller serves every test, so its live list carries over from one test to the
 * next and must be waited on before it is relied upon.
 */
let history: FeedbackHistoryBloc;

// The order matters: the signed-in user exists only once the bed has started, and the words
// listener needs that uid to know whose documents to follow.
beforeAll(async () => {
  bed = await RelayTestBed.start();
  db = getFirestore(bed.app);
  uid = getAuth(bed.app).currentUser!.uid;
  history = new FeedbackHistoryBloc(new FeedbackHistoryRepository(db, () => uid));
  await history.add(new StartListenSavedWordsChangesEvent());
});
// The listener is cancelled while the bed still runs, so it does not outlive the cloud it listens
// to.
afterAll(async () => {
  await history.cancelSubscription();
  await history.close();
  await bed.stop();
});
beforeEach(() => bed.reset());

/**
 * The entry has a recording of its own, so pronouncing it needs neither a speech token nor a
 * synthesis request.
 */
const house = new DictionaryEntry(
  'house',
  '/haʊs/',
  'https://audio.example/house.mp3',
  'A building for people to live in.',
  'They bought a house.',
);
/**
 * The reply has one result for the one text sent, holding one translation.
 */
const translated = (text: string) => ({ json: [{ translations: [{ text, to: 'pl' }] }] });
const words = () => new SavedWordsRepository(db, () => uid);
/**
 * A saved word is a document whose id is the word itself; the answer is undefined when there is
 * none.
 */
const savedDoc = async (word: string) => (await getDoc(doc(db, 'users', uid, 'words', word))).data();
const listed = () => history.savedWords.map((w) => w.word);

/**
 * Builds a cubit on working repositories and records what it reports and shows. Entries in `over`
 * are spread last, so a test can replace a single port and keep the others.
 */
function sheet(entry: DictionaryEntry | null, over: Partial<DictionarySheetPorts> = {}) {
  const ai = new OpenAiMicrosoftRepositoryImplement(db, undefined, { app: bed.app });
  const speech = new TextToSpeechService({ app: bed.app, files: bed.files });
  const player = new FakeAudioPlayer();
  const snackBars: Array<[string, boolean]> = [];
  const reported: unknown[] = [];
  const ports: DictionarySheetPorts = {
    translate: (c, t) => ai.translateMessage(c, t),
    tokens: () => ai.getAllOpenAiToken(),
    textToSpeech: (id, t, token, voice) => speech.textToSpeech(id, t, token, voice),
    player,
    savedWords: () => history.savedWords,
    // Other history states are filtered out, so the cubit recomputes its flag only when the saved
    // words changed.
    onSavedWordsChange: (l) => history.subscribe((s) => s instanceof SavedWordsChangesState && l()),
    saveWord: (e) => words().saveWord(e),
    removeWord: (w) => words().removeWord(w),
    nativeLanguageCode: 'pl',
    tutorVoice: 'nova',
    snackBar: { show: (m, s) => void snackBars.push([m, s]) },
    report: (e) => void reported.push(e),
    newId: () => 'fixed-id',
    // Zero picks the first token, since floor(0 * length) is 0 for whatever number of tokens was
    // loaded.
    random: () => 0,
    ...over,
  };
  return { cubit: new DictionarySheetCubit(entry, ports), player, snackBars, reported };
}

describe('dictionary sheet controller', () => {
  test('translates into the native language, plays the recording, saves "house" as one document and removes it', async () => {
    await bed.control.script('translator', translated('dom'));
    const { cubit, player } = sheet(house);
    // Checked before the first layout: the constructor has already compared the word with the live
    // list, while the translation has not begun.
    expect(cubit.state).toMatchObject({ translation: '', translationDone: false, isSaved: false });
    await cubit.afterFirstLayout();
    expect(player.opened).toBe(true);
    expect(cubit.state).toMatchObject({ translation: 'dom', translationDone: true });
    expect((await bed.control.requests('translator'))[0]!.url).toContain('to=pl');

    await cubit.speakMessage();
    expect(player.started).toEqual([house.audio]);
    // No synthesis request at all shows that the entry's own recording was the source.
    expect(await bed.control.requests('openai-speech')).toEqual([]);

    // The promise is kept rather than awaited, because the flag flips before the first await
    // inside the tap; awaiting here would hide that step.
    const saving = cubit.onTapSaveWord();
    expect(cubit.state.isSaved).toBe(true);
    await saving;
    // The document nests the entry under the word as its key, so the word appears both in the path
    // and in the data.
    expect(await savedDoc('house')).toEqual({ house: house.toJson() });
    expect(Object.keys((await savedDoc('house'))!.house as object)).toHaveLength(5);
    // The write has ended, but the listener delivers it in its own time. Waiting here also shows
    // that the delivered list agrees with the flag set by the tap.
    await vi.waitFor(() => expect(listed()).toContain('house'));
    expect(cubit.state.isSaved).toBe(true);

    // The same method now removes, since it takes its direction from the flag as it stands at the
    // tap.
    const removing = cubit.onTapSaveWord();
    expect(cubit.state.isSaved).toBe(false);
    await removing;
    expect(await savedDoc('house')).toBeUndefined();
    await vi.waitFor(() => expect(listed()).not.toContain('house'));
    expect(cubit.state.isSaved).toBe(false);
    await cubit.close();
    expect(player.opened).toBe(false);
  });

  test('synthesises a word whose first phonetics has no audio in the tutor voice, anew each tap; a failed synthesis plays nothing', async () => {
    const entry = DictionaryEntry.fromJson({
      word: 'tea',
      phonetics: [{ audio: '' }, { audio: 'https://audio.example/tea.mp3' }],
    });
    // Only the first phonetics counts: the recording in the second one is not used as a fallback,
    // which is what sends this word to synthesis.
    expect(entry.audio).toBe('');
    // Counting ids give each synthesis a file of its own, so the two paths below differ; the fixed
    // default id would give the same path twice.
    let id = 0;
    const { cubit, player, reported } = sheet(entry, { newId: () => `id-${++id}` });
    // This step loads the speech tokens. Without it a word that has no recording would only be
    // reported, not spoken.
    await cubit.afterFirstLayout();
    await cubit.speakMessage();
    await cubit.speakMessage();
    expect(player.started).toEqual(['/tmp/output_audioid-1.mp3', '/tmp/output_audioid-2.mp3']);
    const spoken = (await bed.control.requests('openai-speech')).map((r) => JSON.parse(r.bodyText));
    // Two taps make two requests, so nothing is reused from the first synthesis.
    expect(spoken).toEqual([
      expect.objectContaining({ input: 'tea', voice: 'nova' }),
      expect.objectContaining({ input: 'tea', voice: 'nova' }),
    ]);

    await bed.control.script('openai-speech', { status: 500, json: { error: 'down' } });
    await cubit.speakMessage();
    // Still the two earlier starts: the failure comes before the player is touched, so the cubit
    // neither stops nor starts it.
    expect(player.started).toHaveLength(2);
    expect(reported).toHaveLength(1);
    await cubit.close();
  });

  test('a pronunciation that will not play is reported and the sheet stays usable', async () => {
    const { cubit, player, reported } = sheet(house);
    player.failStart();
    // The first layout is skipped on purpose, as a recording plays without tokens.
    await cubit.speakMessage();
    expect(reported).toHaveLength(1);
    await cubit.onTapSaveWord();
    expect(cubit.state.isSaved).toBe(true);
    // Takes the document out again, because the last test saves the same word and expects it to
    // begin unsaved.
    await words().removeWord('house');
    await cubit.close();
  });

  test('a word saved elsewhere shows saved, and follows the live list', async () => {
    const cup = new DictionaryEntry('cup', '', '', 'A small bowl.', '');
    await words().saveWord(cup);
    // The sheet reads the list while it is built, so the word has to be listed before the cubit
    // exists for the next check to hold at once.
    await vi.waitFor(() => expect(listed()).toContain('cup'));
    const { cubit } = sheet(cup);
    expect(cubit.state.isSaved).toBe(true);
    // Removed past the cubit: it has no write in flight, so the next list change is free to clear
    // its flag.
    await words().removeWord('cup');
    await vi.waitFor(() => expect(cubit.state.isSaved).toBe(false));
    await cubit.close();
  });

  test('an empty translation ends the wait; a refused save puts the flag back and says so', async () => {
    await bed.control.script('translator', { status: 500, json: { error: 'down' } });
    // Another learner's words are out of reach: the cloud refuses the write.
    const refused = new SavedWordsRepository(db, () => 'someone-else');
    const { cubit, snackBars } = sheet(house, { saveWord: (e) => refused.saveWord(e) });
    await cubit.afterFirstLayout();
    // The wait ends although there is no text, so a view can tell a failed translation from one
    // still under way.
    expect(cubit.state).toMatchObject({ translation: '', translationDone: true });

    const saving = cubit.onTapSaveWord();
    expect(cubit.state.isSaved).toBe(true);
    await saving;
    // The flag goes false, true, false: the refused write restores the value it had before the
    // tap.
    expect(cubit.state.isSaved).toBe(false);
    expect(snackBars).toEqual([[SAVE_FAILED, false]]);
    expect(await savedDoc('house')).toBeUndefined();
    await cubit.close();
  });
});
