/*
 * Renders the shared widgets one at a time and checks what their owners and users rely on:
 * callbacks, styles, roles and data attributes. Two pure helpers, for the progress fraction and
 * the look of a weekday, are also called directly with plain values. Each test makes its own
 * callbacks and controllers; the router is shared, so tests that could navigate spy on its pop
 * method.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ButtonState } from '../../middleware/enums/button_state.ts';
import { WEEK_DAYS_IN_ORDER, WeekDays } from '../../middleware/enums/week_days.ts';
import { CenteredButtonWidget } from './centered_button.tsx';
import { ResponsiveElevatedButton } from './responsive_elevated_button.tsx';
import { ProgressBarWidget, progressFraction } from './progress_bar_widget.tsx';
import { WeekDayIcon, weekDayLook } from './week_day_icon.tsx';
import { QuorviTextField } from './text_field.tsx';
import { TextFieldController } from './text_field_controller.ts';
import { BackButtonArrow } from './back_button_arrow.tsx';
import { router } from '../../middleware/route/app_route.ts';
import { CancelButton } from './cancel_button.tsx';
import { AvatarWidget } from './avatar_widget.tsx';
import { ResponsiveTextField } from './responsive_text_field.tsx';

// Tests reuse the same test ids, and a tree left over from one test would make getByTestId find
// two matches in the next and throw.
afterEach(cleanup);

describe('CenteredButtonWidget', () => {
  it('absorbs every tap and hides the label while loading', () => {
    const onTap = vi.fn();
    render(
      <CenteredButtonWidget
        text="Go"
        width={200}
        buttonState={ButtonState.loading}
        fontSize={16}
        onTap={onTap}
      />,
    );
    const b = screen.getByTestId('centered-button');
    for (let i = 0; i < 3; i++) fireEvent.click(b);
    expect(onTap).not.toHaveBeenCalled();
    // queryByText returns null for an absent label, where getByText would throw.
    expect(screen.queryByText('Go')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('calls back when active and defaults to a height of 52 design units', () => {
    const onTap = vi.fn();
    render(
      <CenteredButtonWidget
        text="Go"
        width="fill"
        buttonState={ButtonState.active}
        fontSize={16}
        onTap={onTap}
      />,
    );
    const b = screen.getByTestId('centered-button');
    fireEvent.click(b);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Looks for 52px inside the value instead of comparing all of it, so a scaling expression
    // around the number still passes.
    expect(b.style.height).toContain('52px');
    expect(b.style.width).toBe('100%');
  });
});

describe('ResponsiveElevatedButton', () => {
  it('without a callback is disabled and shows its background at 60 %', () => {
    render(<ResponsiveElevatedButton testId="e" child="No" onTap={null} backgroundColor="#fff" />);
    const b = screen.getByTestId('e') as HTMLButtonElement;
    expect(b.disabled).toBe(true);
    // The opacity is read from the background layer, not from the button, so this says nothing
    // about the label.
    expect((b.querySelector('[data-role=background]') as HTMLElement).style.opacity).toBe('0.6');
  });
});

describe('ProgressBarWidget', () => {
  // Each row is total, current, expected fraction. 4 of 8 gives 0.5; 12 of 8 stops at 1 and -3 of
  // 8 at 0. A total of 0 or NaN cannot be divided by, so any progress counts as full (1) and none
  // as empty (0).
  const table: Array<[number, number, number]> = [
    [8, 0, 0],
    [8, 4, 0.5],
    [8, 8, 1],
    [8, 12, 1],
    [8, -3, 0],
    [0, 1, 1],
    [0, 0, 0],
    [Number.NaN, 2, 1],
  ];
  it.each(table)('total %d current %d fills %d of the track', (total, current, fraction) => {
    expect(progressFraction(total, current)).toBe(fraction);
  });

  it('draws the fill as a share of the track', () => {
    render(<ProgressBarWidget total={8} current={8} />);
    expect(screen.getByTestId('progress-fill').style.width).toBe('100%');
  });
});

describe('WeekDayIcon', () => {
  it('in the current week on a Wednesday with Monday done', () => {
    // Months count from 0, so 11 is December. The date is passed in through `now`, which keeps the
    // result independent of the day the test runs.
    const wednesday = new Date(2026, 11, 16, 12); // 16 Dec 2026 is a Wednesday
    render(
      <div>
        {WEEK_DAYS_IN_ORDER.map((d) => (
          <WeekDayIcon key={d} weekDay={d} doneDays={[1]} isCurrentWeek now={() => wednesday} />
        ))}
      </div>,
    );
    const looks = WEEK_DAYS_IN_ORDER.map((d) => screen.getByTestId(`week-day-${d}`).dataset.look);
    // Monday is in doneDays, Tuesday has passed without practice, and Wednesday, being today,
    // still counts as ahead and not as missed.
    expect(looks).toEqual(['done', 'undone', 'ahead', 'ahead', 'ahead', 'ahead', 'ahead']);
    // A day without a picture becomes null, so the list keeps seven entries in weekday order.
    const pictures = WEEK_DAYS_IN_ORDER.map(
      (d) => screen.getByTestId(`week-day-${d}`).querySelector('img')?.getAttribute('src') ?? null,
    );
    expect(pictures).toEqual([
      '/assets/history_icons/fire.png',
      '/assets/history_icons/undone.png',
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('in a past week every day without practice is undone; letters follow the weekday', () => {
    // The third argument says whether this is the current week. With false, the 3 passed as today
    // has no effect: days 4 to 7 come out undone as well, not ahead.
    expect([1, 2, 3, 4, 5, 6, 7].map((d) => weekDayLook(d, [], false, 3))).toEqual(Array(7).fill('undone'));
    render(<WeekDayIcon weekDay={WeekDays.sunday} doneDays={[7]} isCurrentWeek={false} />);
    expect(screen.getByTestId('week-day-sunday').textContent).toBe('S');
  });
});

describe('QuorviTextField', () => {
  it('draws a red outline while the error flag is set, focused or not, and edits through the controller', () => {
    const controller = new TextFieldController();
    const onChanged = vi.fn();
    render(
      <QuorviTextField
        hintText="Password"
        noSuggestions
        obscureText
        controller={controller}
        isError
        onChanged={onChanged}
      />,
    );
    const box = screen.getByTestId('quorvi-text-field');
    const input = box.querySelector('input')!;
    // The field sets #DD1111, which the DOM reports in decimal: DD is 221 and 11 is 17.
    expect(box.style.border).toContain('rgb(221, 17, 17)');
    fireEvent.focus(input);
    // Checked again after the focus event, so a focus colour that replaced the red would fail
    // here.
    expect(box.style.border).toContain('rgb(221, 17, 17)');
    fireEvent.change(input, { target: { value: 'secret' } });
    // The field writes to the controller before it calls onChanged, so an owner that reads the
    // controller inside the callback sees the new text.
    expect(controller.text).toBe('secret');
    expect(onChanged).toHaveBeenCalledWith('secret');
    expect(input.type).toBe('password');
  });
});

describe('BackButtonArrow', () => {
  it('with a callback and no pop flag only runs the callback', () => {
    const back = vi.spyOn(router, 'pop');
    const onTap = vi.fn();
    render(<BackButtonArrow onTap={onTap} />);
    fireEvent.click(screen.getByTestId('back-button-arrow'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The callback replaces the pop; running both would take the user back in addition to what the
    // owner does.
    expect(back).not.toHaveBeenCalled();
  });
});

describe('CancelButton', () => {
  it('pops the top route without a callback and only calls back with one', () => {
    // The empty implementation counts calls without really navigating.
    const pop = vi.spyOn(router, 'pop').mockImplementation(() => {});
    render(<CancelButton />);
    fireEvent.click(screen.getByTestId('cancel-button'));
    expect(pop).toHaveBeenCalledTimes(1);
    // Both buttons carry the same test id, so the first must go before the second is rendered.
    cleanup();
    const onTap = vi.fn();
    render(<CancelButton onTap={onTap} />);
    fireEvent.click(screen.getByTestId('cancel-button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Still the one call from the first button: the count was not reset, so the second click added
    // none.
    expect(pop).toHaveBeenCalledTimes(1);
    // Puts the real pop back, since the router outlives this test.
    pop.mockRestore();
  });
});

describe('AvatarWidget and ResponsiveTextField', () => {
  it('shows a spinner while the picture loads and a grey box with a red mark when it fails', () => {
    render(<AvatarWidget imageUrl="/nowhere.png" size={70} />);
    const avatar = screen.getByTestId('avatar');
    expect(avatar.dataset.status).toBe('loading');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Fired by hand, so the failure needs no network and comes at a known moment.
    fireEvent.error(avatar.querySelector('img')!);
    expect(avatar.dataset.status).toBe('failed');
    expect(avatar.style.background).toBe('rgb(87, 87, 87)');
    expect(screen.getByLabelText('error')).toBeTruthy();
  });

  it('hides the password and draws the outline the owner asks for', () => {
    const controller = new TextFieldController('abc');
    // rerender updates the same mounted field with new props, as an owner would when its state
    // changes.
    const { rerender } = render(
      <ResponsiveTextField
        hintText="Enter your password here"
        obscureText
        noSuggestions
        keyboardType="text"
        controller={controller}
        hasText
      />,
    );
    const input = screen.getByTestId('responsive-text-field') as HTMLInputElement;
    // The value shows that the controller's initial text appears without any input event.
    expect([input.type, input.value, input.autocomplete]).toEqual(['password', 'abc', 'off']);
    // The controller holds "abc" in both renders, so the change from dark to light grey below
    // comes from the `hasText` flag and not from the text itself.
    expect(input.style.border).toContain('rgb(21, 21, 21)');
    rerender(
      <ResponsiveTextField
        hintText="Enter your password here"
        obscureText
        noSuggestions
        keyboardType="text"
        controller={controller}
        hasText={false}
      />,
    );
    expect(input.style.border).toContain('rgb(210, 210, 210)');
  });
});
