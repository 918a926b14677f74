import { useState } from 'react';
import { FeedbackHistoryBloc } from '../../../blocs/feedback_history_bloc/feedback_history_bloc.ts';
import { useBlocState } from '../../../middleware/bloc/use_bloc_state.ts';
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { signedInUid } from '../../../middleware/interceptors/signed_in_user.ts';
import type { DictionaryEntry } from '../../../models/dictionary_word_model.ts';
import { SavedWordsRepository } from '../../../repositories/implement_repositories/saved_words_repository.ts';
import { CenteredButtonWidget } from '../../shared/centered_button.tsx';
import { CustomDialogHelper } from '../../shared/custom_dialog.tsx';
import { modalStore } from '../../shared/overlay/modal_store.ts';
import { MAIN_COLOR, POPPINS, sp } from '../../shared/ui_units.ts';

function DictionarySheetContent({ entry }: { entry: DictionaryEntry | null }) {
  const [history] = useState(() => InterceptorInitialize.di.get(FeedbackHistoryBloc));
  useBlocState(history);
  const [busy, setBusy] = useState(false);
  if (entry === null) {
    return (
      <div data-testid="dictionary-empty" style={sheet}>
        <p style={{ margin: 0, textAlign: 'center', color: '#3A3A3A' }}>
          No definition was found for this word.
        </p>
      </div>
    );
  }
  const saved = history.savedWords.some((w) => w.word === entry.word);
  const toggle = async () => {
    setBusy(true);
    const repo = new SavedWordsRepository(undefined, signedInUid);
    try {
      if (saved) await repo.removeWord(entry.word);
      else await repo.saveWord(entry);
    } catch (error) {
      console.debug('saving a word failed', error);
      CustomDialogHelper.showSnackBar('Something went wrong. Please try again.', false);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div data-testid="dictionary-entry" style={sheet}>
      <h2 style={{ margin: 0, fontSize: sp(24), fontWeight: 700, color: MAIN_COLOR }}>{entry.word}</h2>
      {entry.phonetic && <p style={{ margin: 0, color: '#8A8A8A' }}>{entry.phonetic}</p>}
      {entry.definition && <p style={{ margin: 0 }}>{entry.definition}</p>}
      {entry.example && <p style={{ margin: 0, fontStyle: 'italic', color: '#3A3A3A' }}>{entry.example}</p>}
      <CenteredButtonWidget
        testId="dictionary-save"
        text={saved ? 'Remove from saved words' : 'Save word'}
        width="fill"
        buttonState={busy ? ButtonState.loading : ButtonState.active}
        fontSize={16}
        onTap={() => void toggle()}
      />
    </div>
  );
}

const sheet = {
  background: '#FFFFFF',
  borderRadius: '20px 20px 0 0',
  padding: '20px 20px calc(env(safe-area-inset-bottom) + 20px)',
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
  fontFamily: POPPINS,
} as const;

/** The dictionary sheet of a word (none: nothing was found); it closes by a tap outside. */
export function openDictionarySheet(entry: DictionaryEntry | null): Promise<void> {
  return modalStore.open({
    kind: 'sheet',
    barrierDismissible: true,
    testId: 'dictionary-sheet',
    render: () => <DictionarySheetContent entry={entry} />,
  }).closed;
}
