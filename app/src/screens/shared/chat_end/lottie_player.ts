/** One loaded vector animation, driven from outside. */
export interface LottieHandle {
  /** Plays once from the first frame over `durationMs` and stays on the last frame. */
  playOnce(durationMs: number): void;
  /** Plays from the first frame, endlessly. */
  loop(): void;
  /** Shows the last frame and stays there. */
  showLastFrame(): void;
  destroy(): void;
}

/** Loads the animation at an asset path into `container`. */
export type LottieLoader = (container: HTMLElement, path: string) => Promise<LottieHandle>;

/**
 * The browser's player: the light build of lottie-web (SVG only), fetched the
 * first time an animation is shown, so it comes only with the conversation screens.
 */
export const lottieWebLoader: LottieLoader = async (container, path) => {
  const { default: lottie } = await import('lottie-web/build/player/lottie_light');
  const response = await fetch(path.startsWith('/') ? path : `/${path}`);
  if (!response.ok) throw new Error(`animation ${path}: status ${response.status}`);
  const animationData: unknown = await response.json();
  const anim = lottie.loadAnimation({
    container,
    renderer: 'svg',
    loop: false,
    autoplay: false,
    animationData,
  });
  const lastFrame = () => Math.max(0, anim.totalFrames - 1);
  return {
    playOnce(durationMs) {
      const ownMs = (anim.totalFrames / anim.frameRate) * 1000;
      anim.loop = false;
      anim.setSpeed(durationMs > 0 ? ownMs / durationMs : 1);
      anim.goToAndPlay(0, true);
    },
    loop() {
      anim.loop = true;
      anim.goToAndPlay(0, true);
    },
    showLastFrame() {
      anim.goToAndStop(lastFrame(), true);
    },
    destroy() {
      anim.destroy();
    },
  };
};
