/*
 * Checks the record controls and the recording wave through the rendered page, plus the pure
 * height and pitch functions behind the wave. The wave tests run on fake timers and a fixed window
 * height of 800, so each tick and each pixel height can be worked out exactly. Expected heights
 * are computed from a fresh set of patterns, because the widget turns its own lists in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { RecordMessageState } from '../../../middleware/enums/record_message_state.ts';
import { CustomRecordingWaveWidget } from './custom_recording_wave_widget.tsx';
import { RecordAndRemoveButton } from './record_and_remove_button.tsx';
import { WaveAnimationController } from './wave_animation_controller.ts';
import { getHeight, patternForPitch, wavePatterns } from './wave_levels.ts';

// The order matters: unmounting first lets the wave clear its interval on the same fake clock that
// created it, and only then do real timers return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('RecordAndRemoveButton', () => {
  // A null face marks the recording state, whose picture is an image asset and so is looked up by
  // path. Loading expects taps to get through; only disable blocks them.
  it.each([
    { state: RecordMessageState.canRecord, face: 'canRecord', tapped: true, discard: false },
    { state: RecordMessageState.record, face: null, tapped: true, discard: true },
    { state: RecordMessageState.loading, face: 'loading', tapped: true, discard: false },
    { state: RecordMessageState.disable, face: 'disable', tapped: false, discard: false },
  ])(
    'in $state shows its face, takes taps: $tapped, discard icon: $discard',
    ({ state, face, tapped, discard }) => {
      const onTap = vi.fn();
      const onRemove = vi.fn();
      render(
        <RecordAndRemoveButton onTapRecordButton={onTap} onTapRemoveRecord={onRemove} recordState={state} />,
      );
      const button = screen.getByTestId('record-button');
      if (face) expect(button.querySelector(`[data-face="${face}"]`)).not.toBeNull();
      else expect(button.querySelector('[data-asset="assets/icons/record_send.svg"]')).not.toBeNull();
      expect(button.style.transform).toBe(state === RecordMessageState.record ? 'scale(0.9)' : 'scale(1)');
      // Two clicks show that a first tap does not lock the button: the count must be 2, or 0 when
      // disabled.
      fireEvent.click(button);
      fireEvent.click(button);
      expect(onTap).toHaveBeenCalledTimes(tapped ? 2 : 0);
      expect(screen.queryByTestId('remove-record') !== null).toBe(discard);
      if (discard) {
        fireEvent.click(screen.getByTestId('remove-record'));
        expect(onRemove).toHaveBeenCalledTimes(1);
      }
    },
  );

  it('with none hides the button, leaving only the Rewatch pill when it is asked for', () => {
    const onReWatch = vi.fn();
    render(
      <RecordAndRemoveButton
        onTapRecordButton={vi.fn()}
        onTapRemoveRecord={vi.fn()}
        recordState={RecordMessageState.none}
        showReWatchButton
        onTapReWatch={onReWatch}
      />,
    );
    expect(screen.queryByTestId('record-button')).toBeNull();
    fireEvent.click(screen.getByText('Rewatch'));
    expect(onReWatch).toHaveBeenCalledTimes(1);
  });
});

describe('recording wave', () => {
  // At level 0.09 the full height is 0.09 × 800 = 72. Bar 7 keeps it, bar 4 gets 72 / 1.5 = 48 and
  // bar 1 gets 72 / 3 = 24. Level 0.05 is not above the limit, so it falls to the silent 0.005 ×
  // 800 = 4, and 0.0025 is raised to 4 instead of giving 2.
  it.each([
    { index: 7, level: 0.09, height: 72 },
    { index: 4, level: 0.09, height: 48 },
    { index: 1, level: 0.09, height: 24 },
    { index: 7, level: 0.05, height: 4 },
    { index: 6, level: 0.0025, height: 4 },
  ])('bar $index at level $level on an 800-high screen is $height high', ({ index, level, height }) => {
    expect(getHeight(index, level, 800)).toBeCloseTo(height, 10);
  });

  // The limits are exclusive, so 1100 is still middle and 850 still low. NaN fails each comparison
  // and ends up as null, the silent choice.
  it.each([
    { pitch: 1100.01, pattern: 'high' },
    { pitch: 1100, pattern: 'middle' },
    { pitch: 850.5, pattern: 'middle' },
    { pitch: 850, pattern: 'low' },
    { pitch: 500, pattern: null },
    { pitch: Number.NaN, pattern: null },
  ])('pitch $pitch selects $pattern', ({ pitch, pattern }) => {
    expect(patternForPitch(pitch)).toBe(pattern);
  });

  // Reads the bars in document order: positions 4 to 15 are the level bars, the rest are the fixed
  // ones.
  const heights = () => screen.getAllByTestId('wave-bar').map((b) => parseFloat(b.style.height));

  it('draws 20 bars, follows the pitch through its controller, rotates every 100 ms and is back in order after 12 ticks', () => {
    vi.useFakeTimers();
    window.innerHeight = 800;
    const controller = new WaveAnimationController();
    render(<CustomRecordingWaveWidget controller={controller} />);
    expect(heights()).toEqual(Array(20).fill(4));

    // The new pitch only swaps the list. The 100 ms that follow bring one tick, so the first high
    // shape seen is already turned by one place.
    act(() => controller.drawAnimation(1200));
    act(() => void vi.advanceTimersByTime(100));
    const high = wavePatterns().high;
    const rotated = [...high.slice(1), high[0]!];
    expect(heights().slice(4, 16)).toEqual(rotated.map((v, i) => getHeight(i, v, 800)));
    expect(heights().slice(0, 4)).toEqual([4, 4, 4, 4]);

    // With the tick above this makes 1 + 11 = 12 turns of a 12-entry list, which is the starting
    // order again.
    act(() => void vi.advanceTimersByTime(1100));
    expect(heights().slice(4, 16)).toEqual(high.map((v, i) => getHeight(i, v, 800)));

    act(() => controller.drawAnimation(400));
    act(() => void vi.advanceTimersByTime(100));
    expect(heights()).toEqual(Array(20).fill(4));
  });

  it('resumes a pattern chosen again where it was left; after the wave is gone a late pitch changes nothing shown', () => {
    vi.useFakeTimers();
    window.innerHeight = 800;
    const controller = new WaveAnimationController();
    const { unmount } = render(<CustomRecordingWaveWidget controller={controller} />);
    act(() => controller.drawAnimation(1200));
    // Three ticks leave the high pattern three places on. The five silent ticks below turn a
    // separate list, so the last tick makes it four, not nine.
    act(() => void vi.advanceTimersByTime(300));
    act(() => controller.drawAnimation(0));
    act(() => void vi.advanceTimersByTime(500));
    act(() => controller.drawAnimation(1200));
    act(() => void vi.advanceTimersByTime(100));
    const high = wavePatterns().high;
    const fourOn = [...high.slice(4), ...high.slice(0, 4)];
    expect(heights().slice(4, 16)).toEqual(fourOn.map((v, i) => getHeight(i, v, 800)));

    unmount();
    // Unmounting stops the timer but leaves the state attached, so a late pitch still has a target
    // and must not throw.
    expect(controller.state).not.toBeNull();
    expect(() => controller.drawAnimation(1200)).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });
});
