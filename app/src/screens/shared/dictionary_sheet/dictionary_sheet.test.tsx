/*
 * Renders the dictionary sheet with in-memory ports and checks what a learner would see. Each test
 * builds its own ports, so saved words and played audio are not carried over between tests. The
 * fakes answer through promises, hence the sheet shows its spinner first and the tests wait for it
 * to go, or for the translation to appear, before looking at the content.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { DictionarySheetPorts } from '../../../blocs/dictionary_sheet_bloc/dictionary_sheet_cubit.ts';
import { DictionaryEntry } from '../../../models/dictionary_word_model.ts';
import { FakeAudioPlayer } from '../../../platform/player/fake_audio_player.ts';
import { DictionarySheet } from './dictionary_sheet.tsx';

// Unmounts the sheet after each test, since screen searches the whole document and would also find
// an earlier one.
afterEach(cleanup);

/** Services that answer at once (the controller's work against a real cloud is tested beside it). */
function ports(translation: string, saved: string[] = []) {
  const player = new FakeAudioPlayer();
  // One array backs savedWords, saveWord and removeWord and is changed in place, so a later read
  // of savedWords sees every save and removal.
  const list = saved.map((w) => new DictionaryEntry(w, '', '', '', ''));
  const p: DictionarySheetPorts = {
    translate: async () => translation,
    tokens: async () => ['credential'],
    textToSpeech: async (id) => `/tmp/${id}.mp3`,
    player,
    savedWords: () => list,
    // The listener is never called and the unsubscribe function does nothing, so a colour change
    // after a tap cannot come from this notification.
    onSavedWordsChange: () => () => undefined,
    saveWord: async (e) => void list.push(e),
    removeWord: async (w) =>
      void list.splice(
        list.findIndex((e) => e.word === w),
        1,
      ),
    nativeLanguageCode: 'pl',
    tutorVoice: 'nova',
    snackBar: { show: () => undefined },
    report: () => undefined,
    newId: () => 'id',
    // A constant, like the fixed id above, keeps runs repeatable.
    random: () => 0,
  };
  return { p, player };
}

const headings = () => screen.queryAllByRole('heading').map((h) => h.textContent);
const note = () => screen.getByTestId('save-word');
/**
 * The fill of the icon's path is the only colour that marks a saved word.
 */
const noteColour = () => note().querySelector('path')!.getAttribute('fill');

describe('DictionarySheet', () => {
  it('says the word was not found without an entry', () => {
    render(<DictionarySheet entry={null} ports={ports('dom').p} />);
    expect(
      screen.getByText("Sorry, we couldn't find definitions for the word you were looking for."),
    ).toBeTruthy();
  });

  // Each row lists the headings in the order they must appear. The last row has an empty
  // translation, which must still end the spinner and merely leave out its block.
  it.each([
    {
      name: 'everything',
      entry: ['/haʊs/', 'A home.', 'A big house.'],
      translation: 'dom',
      shown: ['For Example', 'Explanation', 'Translation'],
    },
    { name: 'no meanings', entry: ['/haʊs/', '', ''], translation: 'dom', shown: ['Translation'] },
    {
      name: 'no example',
      entry: ['', 'A home.', ''],
      translation: 'dom',
      shown: ['Explanation', 'Translation'],
    },
    {
      name: 'an empty translation',
      entry: ['', 'A home.', 'A big house.'],
      translation: '',
      shown: ['For Example', 'Explanation'],
    },
  ])(
    'with $name shows only the blocks that have text',
    async ({ entry: [phonetic, definition, example], translation, shown }) => {
      const entry = new DictionaryEntry('house', phonetic!, '', definition!, example!);
      render(<DictionarySheet entry={entry} ports={ports(translation).p} />);
      // Checked straight after render, before the promised translation has had a chance to arrive.
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
      expect(screen.getByTestId('dictionary-word').textContent).toBe('House');
      // Works both ways: the phonetic text must be present when the entry has one and absent when
      // it is empty.
      expect(screen.queryByText('/haʊs/') !== null).toBe(phonetic !== '');
      expect(headings()).toEqual(shown);
    },
  );

  it('draws the note purple while saved and dark grey otherwise, and speaks through its player', async () => {
    const { p, player } = ports('dom', ['house']);
    render(<DictionarySheet entry={new DictionaryEntry('house', '', 'https://a/h.mp3', '', '')} ports={p} />);
    // The note and speak icons exist only once the translation is done, so this wait has to come
    // before they are queried.
    await screen.findByText('dom');
    expect(noteColour()).toBe('#54449A');
    // The word starts out saved, so the first tap removes it and the next one saves it again.
    fireEvent.click(note());
    await waitFor(() => expect(noteColour()).toBe('#292929'));
    fireEvent.click(note());
    await waitFor(() => expect(noteColour()).toBe('#54449A'));
    fireEvent.click(screen.getByTestId('speak-icon'));
    // The player is started with the entry's own audio address, not with the /tmp path that the
    // fake textToSpeech would give.
    await waitFor(() => expect(player.started).toEqual(['https://a/h.mp3']));
  });
});
