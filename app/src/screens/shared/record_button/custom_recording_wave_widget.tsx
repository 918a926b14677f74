/*
 * Draws a row of 20 bars whose 12 middle heights come from a list of levels, while the four on
 * each side stay at the silent height. The list lives in a ref, so a pitch arriving through the
 * controller only swaps it; the next timer tick turns it by one place and forces the render that
 * shows it. The effect both attaches the state to the controller and runs the timer.
 */
import { useEffect, useReducer, useRef } from 'react';
import { useScreenSize } from '../../../middleware/extensions/context_extension.ts';
import type { WaveAnimationController, WaveState } from './wave_animation_controller.ts';
import {
  getHeight,
  patternForPitch,
  SILENT_LEVEL,
  silentLevels,
  WAVE_TICK_MS,
  wavePatterns,
} from './wave_levels.ts';

function Bar({ height, ms }: { height: number; ms: number }) {
  return (
    <span
      data-testid="wave-bar"
      style={{
        width: 5,
        marginRight: 5,
        height,
        borderRadius: 50,
        background: '#9E9E9E',
        transition: `height ${ms}ms`,
        flex: 'none',
      }}
    />
  );
}

/**
 * The live wave above the record button while recording: 20 grey bars whose 12
 * middle ones follow the chosen shape and rotate every 100 ms.
 */
export function CustomRecordingWaveWidget({ controller }: { controller: WaveAnimationController }) {
  const { height: screenHeight } = useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const wave = useRef<{ levels: number[]; patterns: ReturnType<typeof wavePatterns> } | null>(null);
  // Filled once per mounted widget, because the ticks change these lists in place and a fresh set
  // on each render would lose their position.
  if (wave.current === null) wave.current = { levels: silentLevels(), patterns: wavePatterns() };

  useEffect(() => {
    const w = wave.current!;
    const state: WaveState = {
      _initializeRecorder(pitch: number) {
        const name = patternForPitch(pitch);
        // The pattern itself, not a copy: chosen again, it resumes where it was left.
        w.levels = name === null ? silentLevels() : w.patterns[name];
      },
    };
    controller.state = state;
    const timer = setInterval(() => {
      // Turns the current list itself, so [a, b, c] becomes [b, c, a] in the stored pattern too.
      // React does not notice changes inside a ref, hence the rebuild.
      w.levels.push(w.levels.shift()!);
      rebuild();
    }, WAVE_TICK_MS);
    return () => clearInterval(timer);
  }, [controller]);

  const levels = wave.current.levels;
  // On an 800 px high screen this gives 0.005 × 800 = 4 px.
  const fixed = SILENT_LEVEL * screenHeight;
  return (
    <div
      data-testid="recording-wave"
      style={{
        height: 0.1 * screenHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {[0, 1, 2, 3].map((i) => (
        <Bar key={`a${i}`} height={fixed} ms={150} />
      ))}
      {levels.map((v, i) => (
        <Bar key={`l${i}`} height={getHeight(i, v, screenHeight)} ms={300} />
      ))}
      {[0, 1, 2, 3].map((i) => (
        <Bar key={`b${i}`} height={fixed} ms={300} />
      ))}
    </div>
  );
}
