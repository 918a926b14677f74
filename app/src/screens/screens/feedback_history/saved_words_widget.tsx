/*
 * Shows the learner's saved words as a grid of buttons and opens the dictionary sheet for the one
 * clicked. The words come straight from the history controller passed in, and each click hands the
 * whole entry to the sheet, so nothing is looked up again by its text.
 */
import { FeedbackHistoryBloc } from '../../../blocs/feedback_history_bloc/feedback_history_bloc.ts';
import type { DictionaryEntry } from '../../../models/dictionary_word_model.ts';
import { h, MAIN_COLOR, POPPINS, r, sp, w } from '../../shared/ui_units.ts';
import { openDictionarySheet } from './open_dictionary_sheet.tsx';

/** The saved words card: three columns of words, scrolling inside its fixed height. */
export function SavedWordsWidget({ feedbackHistoryBloc }: { feedbackHistoryBloc: FeedbackHistoryBloc }) {
  // This is a plain read with no subscription, so a newly saved word appears only when the parent
  // renders again. The entry's word is the React key below and has to be unique in the list. An
  // empty list still draws the card, at its full height of 250 and with its heading.
  const words = feedbackHistoryBloc.savedWords;
  return (
    <section
      data-testid="saved-words"
      style={{
        height: 250,
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: r(20),
        padding: `${h(14)} ${w(14)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h2 style={{ margin: `0 0 ${h(10)}`, fontFamily: POPPINS, fontSize: sp(16), fontWeight: 600 }}>
        My Saved words
      </h2>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gridAutoRows: 'min-content',
          gap: w(8),
        }}
      >
        {words.map((entry: DictionaryEntry) => (
          <button
            key={entry.word}
            type="button"
            data-testid="saved-word"
            onClick={() => void openDictionarySheet(entry)}
            style={{
              aspectRatio: '2 / 1',
              border: `1px solid ${MAIN_COLOR}33`,
              borderRadius: r(12),
              background: '#F5F8FF',
              fontFamily: POPPINS,
              fontSize: sp(13),
              fontWeight: 500,
              color: MAIN_COLOR,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              padding: `0 ${w(6)}`,
              cursor: 'pointer',
            }}
          >
            {entry.word}
          </button>
        ))}
      </div>
    </section>
  );
}
