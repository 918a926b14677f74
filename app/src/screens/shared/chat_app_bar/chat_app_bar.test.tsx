/*
 * Checks which parts of the conversation's top bar appear for given props, and how the closed and
 * opened hint rows react to taps. The components are rendered alone, without router or
 * controllers: `bar` supplies complete props that each test overrides where it needs to, and mock
 * callbacks count the taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ChatEndEnum } from '../../../middleware/enums/chat_end_enum.ts';
import { ChatHintLoadEnumType } from '../../../middleware/enums/chat_hint_load_enum_type.ts';
import { ValueNotifier } from '../../../middleware/observable/value_notifier.ts';
import { HintOpenedWidget } from '../hints/hint_opened_widget.tsx';
import { HintWidget } from '../hints/hint_widget.tsx';
import { ChatAppBar, type ChatAppBarProps } from './chat_app_bar.tsx';

// Unmounts what a test rendered; leftovers would make the single-element queries of the next test
// find duplicates.
afterEach(cleanup);

/**
 * Every call builds a new notifier and a new mock, so neither a flipped icon nor a call count
 * carries over between tests. Overrides are spread last and win over the defaults.
 */
const bar = (over: Partial<ChatAppBarProps> = {}): ChatAppBarProps => ({
  title: 'At the café',
  goals: ['Order a drink', 'Ask the price', 'Pay by card'],
  closeIconNotifier: new ValueNotifier(false),
  onTapBack: vi.fn(),
  chatEnd: ChatEndEnum.continued,
  progressTotal: 0,
  progressCurrent: 0,
  ...over,
});

describe('ChatAppBar', () => {
  it.each([
    { chatEnd: ChatEndEnum.continued, leading: true },
    { chatEnd: ChatEndEnum.finished, leading: false },
    { chatEnd: ChatEndEnum.moderation, leading: false },
  ])('has a leading control only while the conversation runs ($chatEnd)', ({ chatEnd, leading }) => {
    render(<ChatAppBar {...bar({ chatEnd })} />);
    expect(screen.queryByTestId('chat-app-bar-leading') !== null).toBe(leading);
  });

  // The total alone decides. The first row has progress 3 but total 0 and shows no bar, while 0 of
  // 5 still shows one.
  it.each([
    { total: 0, current: 3, shown: false },
    { total: 5, current: 0, shown: true },
    { total: 5, current: 2, shown: true },
  ])(
    'shows a progress bar only when the total is not 0 (total $total, current $current)',
    ({ total, current, shown }) => {
      render(<ChatAppBar {...bar({ progressTotal: total, progressCurrent: current })} />);
      expect(screen.queryByTestId('progress-bar') !== null).toBe(shown);
    },
  );

  it('leaves out an empty title and an empty goals list', () => {
    render(<ChatAppBar {...bar({ title: '', goals: [] })} />);
    expect(screen.queryByTestId('chat-app-bar-title')).toBeNull();
    expect(screen.queryByTestId('goals-button')).toBeNull();
  });

  it('lists three goals under a header (four items), and any item only closes the menu', () => {
    render(<ChatAppBar {...bar()} />);
    fireEvent.click(screen.getByTestId('goals-button'));
    const items = within(screen.getByTestId('goals-menu')).getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual([
      'ChatPreviewScreen.tasks',
      'Order a drink',
      'Ask the price',
      'Pay by card',
    ]);
    // Index 0 is the header, so index 2 is the goal 'Ask the price'. Choosing it closes the menu,
    // as the next check shows.
    fireEvent.click(items[2]!);
    expect(screen.queryByTestId('goals-menu')).toBeNull();
  });

  it('turns the chevron into a cross when the notifier flips, without a new bar; both call onTapBack', () => {
    const p = bar();
    render(<ChatAppBar {...p} />);
    // A function, so that each check queries the document again after the icon has changed.
    const leading = () => screen.getByTestId('chat-app-bar-leading');
    expect(leading().dataset.icon).toBe('back');
    fireEvent.click(leading());
    // The bar is not rendered again by the test; the leading control has to notice the new value
    // through its own subscription. `void` keeps the assigned value from being returned to `act`.
    act(() => void (p.closeIconNotifier.value = true));
    expect(leading().dataset.icon).toBe('close');
    fireEvent.click(leading());
    expect(p.onTapBack).toHaveBeenCalledTimes(2);
  });
});

describe('hints', () => {
  it('a closed hint calls back once from anywhere on its row', () => {
    const onTap = vi.fn();
    render(<HintWidget onTap={onTap} />);
    fireEvent.click(screen.getByText('Get a hint'));
    fireEvent.click(screen.getByTestId('hint-icon'));
    // Two clicks in two places give two calls, one each. If the icon and the row both handled the
    // same click, the count would be higher.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('an opened hint reads Say "<text>" (Say "" for none), dots while loading, and only its icon taps', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <HintOpenedWidget onTap={onTap} hintLoadType={ChatHintLoadEnumType.show} hintText="" />,
    );
    // An empty hint keeps its quotes, so the line does not vanish while the hint is in the `show`
    // state.
    expect(screen.getByTestId('hint-text').textContent).toBe('Say ""');
    fireEvent.click(screen.getByTestId('hint-text'));
    fireEvent.click(screen.getByTestId('hint-opened'));
    // Checked before the icon is clicked, so the single call counted afterwards can only come from
    // the icon.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('hint-icon'));
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(
      <HintOpenedWidget
        onTap={onTap}
        hintLoadType={ChatHintLoadEnumType.show}
        hintText="Two teas, please."
      />,
    );
    expect(screen.getByTestId('hint-text').textContent).toBe('Say "Two teas, please."');
    rerender(<HintOpenedWidget onTap={onTap} hintLoadType={ChatHintLoadEnumType.loading} hintText="" />);
    expect(screen.queryByTestId('hint-text')).toBeNull();
    // One child element per dot, five in all.
    expect(screen.getByTestId('jumping-dots').childElementCount).toBe(5);
  });
});
