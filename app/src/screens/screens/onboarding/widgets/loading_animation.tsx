/*
 * Fetches an animation's JSON, hands it to lottie with autoplay off, and steps the frames from
 * requestAnimationFrame. The clock starts before the fetch, so a slow load uses up part of the
 * duration instead of prolonging it. A changed path or duration tears the old run down and starts
 * again.
 */
import { useEffect, useRef } from 'react';
import lottie from 'lottie-web/build/player/lottie_light';
import { assetUrl } from '../../../../middleware/extensions/icons_image_extension.tsx';

/**
 * A vector animation stretched over its box, played once by our own clock over
 * `durationMs` and then held on its last frame. A file that cannot be loaded leaves
 * the box empty.
 */
export function LoadingAnimation({ path, durationMs }: { path: string; durationMs: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let frame = 0;
    let stopped = false;
    let anim: ReturnType<typeof lottie.loadAnimation> | null = null;
    const start = performance.now();
    void fetch(assetUrl(path))
      .then((r) => (r.ok ? r.json() : Promise.reject(new Error(`HTTP ${r.status}`))))
      .then((animationData: unknown) => {
        // The view may be gone before the fetch answers; an animation made then would have no
        // cleanup left to destroy it.
        if (stopped) return;
        anim = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData,
          rendererSettings: { preserveAspectRatio: 'none' },
        });
        // Frames count from 0, so 120 frames end on 119, and half the duration shows frame 59.5.
        const last = Math.max(0, anim.totalFrames - 1);
        const tick = () => {
          const progress = Math.min(1, (performance.now() - start) / durationMs);
          anim?.goToAndStop(progress * last, true);
          if (progress < 1 && !stopped) frame = requestAnimationFrame(tick);
        };
        tick();
      })
      .catch((e) => console.debug('loading animation', path, e));
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      anim?.destroy();
    };
  }, [path, durationMs]);
  return <div ref={box} data-testid="loading-animation" style={{ position: 'absolute', inset: 0 }} />;
}
