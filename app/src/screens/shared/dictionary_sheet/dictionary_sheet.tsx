/*
 * Draws the sheet for one looked-up word from two sources: the fixed texts come from the entry,
 * the translation and saved flag from a cubit. The cubit is created with the sheet, told when the
 * first layout is done, and closed on unmount. Without an entry the not-found message is shown
 * whatever the cubit's state. With one, a spinner stays until translationDone, then the word card
 * and the body appear together. Taps on the speaker and the note go to the cubit, whose new state
 * redraws the sheet.
 */
import { useEffect, useState } from 'react';
import {
  DictionarySheetCubit,
  type DictionarySheetPorts,
} from '../../../blocs/dictionary_sheet_bloc/dictionary_sheet_cubit.ts';
import { useBlocState } from '../../../middleware/bloc/use_bloc_state.ts';
import { SpeakMessageIconState } from '../../../middleware/enums/speak_message_icon_state.ts';
import { firstToUpperCase } from '../../../middleware/extensions/string_ext.ts';
import { useAfterLayout } from '../../../middleware/mixins/use_after_layout.ts';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import type { DictionaryEntry } from '../../../models/dictionary_word_model.ts';
import { SpeakMessageIcon } from '../chat_body/speak_message_icon.tsx';
import { MAIN_COLOR } from '../ui_units.ts';
import { learnerDictionaryPorts } from './learner_dictionary_ports.ts';
import '../activity_spinner.css';

/**
 * Shared by the not-found message, the word card and the body, so a change here alters all three.
 */
const card = { background: '#F5F8FF', borderRadius: 16, padding: 16 } as const;
/**
 * The zero margin removes the browser's own h4 spacing, leaving the gaps to the sections. A
 * section gets 25 above it only when a block with text comes before it: with no example, the
 * explanation starts at 0 and the translation still gets 25.
 */
const heading = {
  ...AppStyle.getSfProTextStyle(16, { fontWeight: 600, color: MAIN_COLOR }),
  margin: 0,
} as const;
/**
 * Cuts a text after four lines with an ellipsis. The -webkit-box display, the vertical orient and
 * the hidden overflow have to stay together, because the line clamp has no proper effect without
 * them.
 */
const clamp4 = {
  ...AppStyle.getSfProTextStyle(16),
  margin: '6px 0 0',
  display: '-webkit-box',
  WebkitLineClamp: 4,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * Holds no state: the colour, the label and aria-pressed all follow saved, so the icon changes
 * only when the parent passes a new value. The label names what a tap will do, so a saved word
 * reads "remove the word".
 */
function NoteIcon({ saved, onTap }: { saved: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="save-word"
      data-saved={saved}
      aria-label={saved ? 'remove the word' : 'save the word'}
      aria-pressed={saved}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: 0, display: 'inline-flex', cursor: 'pointer' }}
    >
      <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden>
        <path
          fill={saved ? '#54449A' : '#292929'}
          d="M6 2h9l5 5v13a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm8 1.5V8h4.5L14 3.5zM7.5 12v1.6h9V12h-9zm0 3.6v1.6h6.5v-1.6H7.5z"
        />
      </svg>
    </button>
  );
}

/**
 * A looked-up word: its spelling, example, explanation and translation, with its
 * pronunciation and the save action. Without an entry it says the word was not found.
 */
export function DictionarySheet({
  entry,
  ports,
}: {
  /**
   * Null stands for a failed lookup. Empty strings inside an entry are different: they only hide
   * their own line or block.
   */
  entry: DictionaryEntry | null;
  /** Where the sheet's work goes; the signed-in learner's services when not given. */
  ports?: DictionarySheetPorts;
}) {
  // The initialiser runs on mount only, so the cubit keeps the entry and ports of the first
  // render. Showing another word therefore takes a fresh mount, for instance through a new key.
  // The learner's services are looked up inside it too, so a caller that passes ports needs no
  // signed-in user.
  const [cubit] = useState(() => new DictionarySheetCubit(entry, ports ?? learnerDictionaryPorts()));
  // Ties the cubit's life to the sheet's. The inner function runs on unmount, and void drops the
  // result of close because an effect cleanup cannot wait for it.
  useEffect(() => () => void cubit.close(), [cubit]);
  // Goes through an arrow function so that afterFirstLayout is called on the cubit and keeps its
  // this.
  useAfterLayout(() => cubit.afterFirstLayout());
  // Re-renders the sheet when the cubit's state changes. translationDone is kept apart from the
  // text, because an empty translation may be a finished one: it ends the spinner but adds no
  // Translation block.
  const state = useBlocState(cubit);

  return (
    <div
      data-testid="dictionary-sheet"
      style={{
        background: '#FFFFFF',
        borderRadius: '20px 20px 0 0',
        padding: '20px 16px 28px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {!entry ? (
        <div style={card}>
          <p style={{ ...AppStyle.getSfProTextStyle(16), margin: 0 }}>
            Sorry, we couldn&apos;t find definitions for the word you were looking for.
          </p>
        </div>
      ) : !state.translationDone ? (
        <div style={{ height: 300, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span
            role="progressbar"
            className="q-activity-spinner"
            style={{
              width: 36,
              height: 36,
              borderWidth: 4,
              borderColor: MAIN_COLOR,
              borderTopColor: 'transparent',
            }}
          />
        </div>
      ) : (
        <>
          <div style={{ ...card, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <div style={{ minWidth: 0 }}>
              <div
                data-testid="dictionary-word"
                style={{
                  ...AppStyle.getSfProTextStyle(22, { fontWeight: 700, color: MAIN_COLOR }),
                  wordBreak: 'break-word',
                }}
              >
                {firstToUpperCase(entry.word)}
              </div>
              {entry.phonetic !== '' && (
                <div style={{ ...AppStyle.getSfProTextStyle(15, { color: '#575757' }), marginTop: 2 }}>
                  {entry.phonetic}
                </div>
              )}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, flex: 'none' }}>
              <SpeakMessageIcon
                state={SpeakMessageIconState.active}
                onTap={() => void cubit.speakMessage()}
              />
              <NoteIcon saved={state.isSaved} onTap={() => void cubit.onTapSaveWord()} />
            </div>
          </div>
          <div style={card} data-testid="dictionary-body">
            {entry.example !== '' && (
              <section>
                <h4 style={heading}>For Example</h4>
                <p style={clamp4}>{entry.example}</p>
              </section>
            )}
            {entry.definition !== '' && (
              <section style={{ marginTop: entry.example !== '' ? 25 : 0 }}>
                <h4 style={heading}>Explanation</h4>
                <p style={clamp4}>{entry.definition}</p>
              </section>
            )}
            {state.translation !== '' && (
              <section style={{ marginTop: entry.example !== '' || entry.definition !== '' ? 25 : 0 }}>
                <h4 style={heading}>Translation</h4>
                <p style={clamp4}>{state.translation}</p>
              </section>
            )}
          </div>
        </>
      )}
    </div>
  );
}
