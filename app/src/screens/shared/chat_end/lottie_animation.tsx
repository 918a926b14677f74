import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { lottieWebLoader, type LottieLoader } from './lottie_player.ts';

/** The player the animations load with; tests give a recording stand-in. */
export const LottieLoaderContext = createContext<LottieLoader>(lottieWebLoader);

export type LottieMode = { kind: 'once'; durationMs: number; start: 0 | 1 } | { kind: 'loop' };

/**
 * A vector animation from an asset path. `once` with start 0 plays it once over
 * the given duration; with start 1 it shows the last frame and never plays. The
 * mode counts only when the view is first built, as with an animation controller
 * created with its state. An animation that will not load leaves the box empty.
 */
export function LottieAnimation({
  path,
  width,
  height,
  mode,
}: {
  path: string;
  width: string | number;
  height: string | number;
  mode: LottieMode;
}) {
  const load = useContext(LottieLoaderContext);
  const box = useRef<HTMLDivElement>(null);
  const [initialMode] = useState(mode);
  useEffect(() => {
    let handle: { destroy(): void } | null = null;
    let gone = false;
    void load(box.current!, path).then(
      (h) => {
        if (gone) return h.destroy();
        handle = h;
        if (initialMode.kind === 'loop') h.loop();
        else if (initialMode.start === 1) h.showLastFrame();
        else h.playOnce(initialMode.durationMs);
      },
      () => undefined,
    );
    return () => {
      gone = true;
      handle?.destroy();
    };
  }, [load, path, initialMode]);
  return (
    <div ref={box} data-testid="lottie" data-asset={path} style={{ width, height, overflow: 'hidden' }} />
  );
}
