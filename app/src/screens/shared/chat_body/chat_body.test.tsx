/*
 * Renders the message list with controlled props and checks what its lines draw and which
 * callbacks their taps raise. The first group varies the props and re-renders; the second drives
 * the list through the handle in `listKey` under fake timers and compares its item count with the
 * drawn slots. Both build on `props`, which wraps a five-line conversation in defaults, and find a
 * line by its `data-index`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ChatEndEnum } from '../../../middleware/enums/chat_end_enum.ts';
import { ChatHintLoadEnumType } from '../../../middleware/enums/chat_hint_load_enum_type.ts';
import { MessageOwnerEnum } from '../../../middleware/enums/message_owner_enum.ts';
import { RecordMessageState } from '../../../middleware/enums/record_message_state.ts';
import { SpeakMessageIconState } from '../../../middleware/enums/speak_message_icon_state.ts';
import { MessageModel } from '../../../models/message_model.ts';
import { createAnimatedListKey } from './animated_list.tsx';
import { ChatBody, type ChatBodyProps } from './chat_body.tsx';
import { IndexScrollController } from './index_scroll_controller.ts';
import { LeavingItem } from './leaving_item.tsx';

// Unmounts what a test rendered; the `screen` queries search the whole document body and would
// otherwise find nodes of an earlier test.
afterEach(cleanup);

const line = (i: number, owner: MessageOwnerEnum, translation = '') =>
  new MessageModel({ messageId: `m${i}`, value: `line ${i}`, owner, translation });

/** Tutor, learner, tutor, learner, tutor: a conversation after two full turns. */
const fiveLines = () =>
  [0, 1, 2, 3, 4].map((i) => line(i, i % 2 === 0 ? MessageOwnerEnum.ai : MessageOwnerEnum.user));

/**
 * Each call makes new spies, messages, controller and list key, so no call count carries over
 * between tests. `over` is spread last and replaces the defaults. Re-rendering with the same `p`
 * keeps the same message objects and key, which the redraw tests depend on.
 */
function props(over: Partial<ChatBodyProps> = {}): ChatBodyProps {
  return {
    messages: fiveLines(),
    onDeleteMessage: vi.fn(),
    scrollController: new IndexScrollController(),
    onTapSpeakAiAudio: vi.fn(),
    onTranslateMessage: vi.fn(),
    chatEnd: ChatEndEnum.continued,
    onTapHint: vi.fn(),
    hintLoadType: ChatHintLoadEnumType.none,
    hintText: '',
    recordState: RecordMessageState.canRecord,
    speakIconState: SpeakMessageIconState.active,
    isTranslating: false,
    isChatContinued: true,
    speakLoadingMessageId: '',
    translatingMessageId: '',
    transcriptText: '',
    nativeLanguageName: 'Polish',
    showFeedbackButton: true,
    onTapFeedback: vi.fn(),
    canDeleteLastMessage: true,
    isAiTyping: false,
    listKey: createAnimatedListKey(),
    onTapSelectedTranslate: vi.fn(),
    ...over,
  };
}

/**
 * The cast hides a possible null: an index that is not drawn gives null, and the insertion test
 * checks for exactly that.
 */
const lineAt = (i: number) =>
  screen.getByTestId('chat-body').querySelector(`[data-index="${i}"]`) as HTMLElement;

describe('ChatBody lines', () => {
  // Of five lines, the learner's are 1 and 3, and both have a line after them, hence two pills.
  // Cut to four lines, index 3 is the last one and loses its pill while index 1 keeps it.
  it('puts a Feedback pill on each answered learner line, raising its index, none on one awaiting its reply', () => {
    const p = props();
    render(<ChatBody {...p} />);
    expect(screen.getAllByTestId('feedback-pill')).toHaveLength(2);
    fireEvent.click(within(lineAt(3)).getByTestId('feedback-pill'));
    expect(p.onTapFeedback).toHaveBeenCalledWith(3);
    // The second render needs an empty document, since `getByTestId` throws when it finds two
    // lists.
    cleanup();

    render(<ChatBody {...props({ messages: fiveLines().slice(0, 4) })} />);
    expect(within(lineAt(1)).queryByTestId('feedback-pill')).not.toBeNull();
    expect(within(lineAt(3)).queryByTestId('feedback-pill')).toBeNull();
  });

  // With five lines, n − 2 is index 3, a learner line. Each later row changes one condition of the
  // first and expects the icon to go.
  it.each([
    { name: 'continued, allowed, with callback', over: {}, shown: true },
    { name: 'ended', over: { chatEnd: ChatEndEnum.finished }, shown: false },
    { name: 'moderated', over: { chatEnd: ChatEndEnum.moderation }, shown: false },
    { name: 'not allowed', over: { canDeleteLastMessage: false }, shown: false },
  ])('shows the delete icon only on line n − 2 when $name', ({ over, shown }) => {
    const p = props(over);
    render(<ChatBody {...p} />);
    const bins = screen.queryAllByTestId('delete-message');
    expect(bins).toHaveLength(shown ? 1 : 0);
    if (shown) {
      expect(within(lineAt(3)).getByTestId('delete-message')).toBe(bins[0]);
      fireEvent.click(bins[0]!);
      expect(p.onDeleteMessage).toHaveBeenCalledWith('m3');
    }
  });

  it('spins only the speaker of the line being prepared; disable greys every speaker and takes no tap', () => {
    const p = props({ speakIconState: SpeakMessageIconState.loading, speakLoadingMessageId: 'm2' });
    const { rerender } = render(<ChatBody {...p} />);
    // The tutor lines are 0, 2 and 4, in document order, so `m2` is the middle entry.
    const states = screen.getAllByTestId('speak-icon').map((e) => e.dataset.state);
    expect(states).toEqual(['active', 'loading', 'active']);
    fireEvent.click(within(lineAt(4)).getByTestId('speak-icon'));
    expect(p.onTapSpeakAiAudio).toHaveBeenCalledWith('line 4', 'm4');

    rerender(<ChatBody {...p} speakIconState={SpeakMessageIconState.disable} />);
    const icons = screen.getAllByTestId('speak-icon');
    expect(icons.map((e) => e.dataset.state)).toEqual(['disable', 'disable', 'disable']);
    icons.forEach((e) => fireEvent.click(e));
    expect(p.onTapSpeakAiAudio).toHaveBeenCalledTimes(1);
  });

  it('drops the speakers after the end but keeps translate, which spins only on the line being translated', () => {
    const p = props({ isChatContinued: false, isTranslating: true, translatingMessageId: 'm0' });
    render(<ChatBody {...p} />);
    expect(screen.queryAllByTestId('speak-icon')).toHaveLength(0);
    expect(screen.getAllByTestId('translate-icon').map((e) => e.dataset.state)).toEqual([
      'loading',
      'active',
      'active',
    ]);
    // A line that is not being translated takes a tap even while another one spins.
    fireEvent.click(within(lineAt(2)).getByTestId('translate-icon'));
    expect(p.onTranslateMessage).toHaveBeenCalledWith('m2');
  });

  it('labels a translation "Translation to " and the language name, even an empty one; none without a translation', () => {
    // The identity normalizer compares the label exactly; the default one trims and collapses
    // whitespace, so a label ending in a space would not match.
    for (const name of ['Polish', '']) {
      const messages = [line(0, MessageOwnerEnum.ai, 'Dzień dobry'), line(1, MessageOwnerEnum.ai)];
      render(<ChatBody {...props({ messages, nativeLanguageName: name })} />);
      expect(screen.getAllByTestId('translation-block')).toHaveLength(1);
      expect(within(lineAt(0)).getByText(`Translation to ${name}`, { normalizer: (s) => s })).toBeTruthy();
      expect(within(lineAt(0)).getByText('Dzień dobry')).toBeTruthy();
      cleanup();
    }
  });

  it('raises the callbacks of the latest build, not those the line was first drawn with', () => {
    const p = props();
    const { rerender } = render(<ChatBody {...p} />);
    // Only callbacks change here, so the memoised lines are not drawn again. The new spies are
    // reached because the shared actions look up the current props at the moment of the tap.
    const later = { onTapFeedback: vi.fn(), onDeleteMessage: vi.fn(), onTranslateMessage: vi.fn() };
    rerender(<ChatBody {...p} {...later} />);
    fireEvent.click(within(lineAt(1)).getByTestId('feedback-pill'));
    fireEvent.click(within(lineAt(3)).getByTestId('delete-message'));
    fireEvent.click(within(lineAt(0)).getByTestId('translate-icon'));
    // Each inner array is one spy's list of calls: a single call each, with index 1, id `m3` and
    // id `m0`.
    expect(
      [later.onTapFeedback, later.onDeleteMessage, later.onTranslateMessage].map((f) => f.mock.calls),
    ).toEqual([[[1]], [['m3']], [['m0']]]);
    expect(p.onTapFeedback).not.toHaveBeenCalled();
  });

  it('shows a translation the controller set in place on the same message at the next rebuild', () => {
    const p = props();
    const { rerender } = render(<ChatBody {...p} />);
    expect(within(lineAt(2)).queryByTestId('translation-block')).toBeNull();
    // The message object keeps its identity, so a comparison of `message` alone would skip the
    // line. The separate `translation` prop differs and makes it redraw, both when set and when
    // cleared.
    p.messages[2]!.translation = 'Świetny wybór.';
    rerender(<ChatBody {...p} />);
    expect(within(lineAt(2)).getByText('Świetny wybór.')).toBeTruthy();
    p.messages[2]!.translation = '';
    rerender(<ChatBody {...p} />);
    expect(within(lineAt(2)).queryByTestId('translation-block')).toBeNull();
  });

  it('draws the temporary line while recording, "Speak now..." until a transcript comes, then the dots and spacer last', () => {
    const p = props({ recordState: RecordMessageState.record, isAiTyping: true });
    const { rerender } = render(<ChatBody {...p} />);
    // The temporary line and the dots are part of the last message's element, not list items of
    // their own, so they are looked for within index 4.
    const last = lineAt(4);
    expect(within(last).getByTestId('temporary-human-message').textContent).toBe('Speak now...');
    expect(within(last).getByTestId('typing-dots')).toBeTruthy();
    expect(screen.getAllByTestId('list-end-spacer')).toHaveLength(1);
    rerender(<ChatBody {...p} transcriptText="I would like" />);
    expect(screen.getByTestId('temporary-human-message').textContent).toBe('I would like');
    // Only `record` counts as recording; `loading` already takes the temporary line away.
    rerender(<ChatBody {...p} recordState={RecordMessageState.loading} isAiTyping={false} />);
    expect(screen.queryByTestId('temporary-human-message')).toBeNull();
    expect(screen.queryByTestId('typing-dots')).toBeNull();
  });

  it('puts the hint under the last tutor line only, and none for iconNone', () => {
    const p = props();
    const { rerender } = render(<ChatBody {...p} />);
    expect(within(lineAt(4)).getByTestId('hint-closed')).toBeTruthy();
    expect(screen.getAllByTestId('hint-closed')).toHaveLength(1);
    fireEvent.click(screen.getByText('Get a hint'));
    expect(p.onTapHint).toHaveBeenCalledTimes(1);
    rerender(<ChatBody {...p} hintLoadType={ChatHintLoadEnumType.iconNone} />);
    expect(screen.queryByTestId('hint-closed')).toBeNull();
  });

  it('shows nothing for an empty list: no item, spacer or dots', () => {
    render(
      <ChatBody {...props({ messages: [], isAiTyping: true, recordState: RecordMessageState.record })} />,
    );
    // The dots, the temporary line and the spacer are drawn by the last message's line, so with no
    // messages nothing holds them, even with both flags on.
    expect(screen.getByTestId('chat-body').childElementCount).toBe(0);
  });
});

describe('ChatBody through its list key', () => {
  it('draws an inserted line sliding in, never reads past the messages, and draws a removed line while it leaves', () => {
    vi.useFakeTimers();
    try {
      const messages = fiveLines().slice(0, 2);
      const p = props({ messages });
      const { rerender } = render(<ChatBody {...p} />);
      // The owner asks for an item before it appended the message: nothing is drawn for it.
      act(() => p.listKey.current!.insertItem(2));
      // The count is of slots, not messages: the third slot exists, but the builder returns null
      // for index 2 while there are only two messages.
      expect(p.listKey.current!.itemCount).toBe(3);
      expect(lineAt(2)).toBeNull();
      messages.push(line(2, MessageOwnerEnum.ai));
      rerender(<ChatBody {...p} messages={[...messages]} />);
      expect(lineAt(2).querySelector('.q-enter-ai')).not.toBeNull();
      expect(lineAt(0).querySelector('.q-enter-ai')).toBeNull();

      // The message is gone from the array before its slot leaves, so the leaving drawing has to
      // use this captured value and not an index.
      const removed = messages.pop()!;
      act(() =>
        p.listKey.current!.removeItem(2, () => (
          <LeavingItem owner={removed.owner}>
            <span data-testid="leaving">{removed.value}</span>
          </LeavingItem>
        )),
      );
      rerender(<ChatBody {...p} messages={[...messages]} />);
      expect(screen.getByTestId('leaving').textContent).toBe('line 2');
      // The leaving slot is still in the document but no longer counted.
      expect(p.listKey.current!.itemCount).toBe(2);
      // No duration was passed to `removeItem`, so the default of 300 ms applies, after which its
      // timer drops the slot.
      act(() => void vi.advanceTimersByTime(300));
      expect(screen.queryByTestId('leaving')).toBeNull();
    } finally {
      // Runs even when an assertion throws, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('an undone exchange leaves sliding out even when the count is kept in the same breath; a line taken back goes at once', () => {
    vi.useFakeTimers();
    try {
      const messages = fiveLines().slice(0, 3);
      const p = props({ messages });
      const { rerender } = render(<ChatBody {...p} />);
      const slots = () => screen.getByTestId('chat-body').childElementCount;
      // The undo's two removals and the controller's count, all before the list draws again.
      act(() => {
        for (const i of [2, 1]) {
          const gone = messages.splice(i, 1)[0]!;
          p.listKey.current!.removeItem(i, () => <span data-testid="leaving">{gone.value}</span>);
        }
        // The length is 1 by now. Both removed slots are already leaving, and `keepItems` spares
        // leaving slots, so neither is cut short.
        p.listKey.current!.keepItems(messages.length);
      });
      rerender(<ChatBody {...p} messages={[...messages]} />);
      expect(screen.getAllByTestId('leaving').map((l) => l.textContent)).toEqual(['line 1', 'line 2']);
      expect(p.listKey.current!.itemCount).toBe(1);
      act(() => void vi.advanceTimersByTime(300));
      expect(slots()).toBe(1);

      // A learner line shown, then taken back by the controller without a removal of its own.
      messages.push(line(1, MessageOwnerEnum.user));
      act(() => p.listKey.current!.insertItem(1));
      rerender(<ChatBody {...p} messages={[...messages]} />);
      messages.pop();
      // With two live slots and a count of 1, the second is dropped at once, without a leaving
      // phase or a timer; the check below therefore needs no clock advance.
      act(() => p.listKey.current!.keepItems(messages.length));
      rerender(<ChatBody {...p} messages={[...messages]} />);
      expect([slots(), p.listKey.current!.itemCount]).toEqual([1, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a screen closed while a line leaves leaves no removal pending behind it', () => {
    vi.useFakeTimers();
    try {
      const messages = fiveLines().slice(0, 2);
      const p = props({ messages });
      const { unmount } = render(<ChatBody {...p} />);
      act(() => p.listKey.current!.removeItem(1, () => <span />));
      // Proves that a removal was pending, without which the zero after the unmount would show
      // nothing.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
