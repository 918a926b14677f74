/**
 * Build settings of the video lessons (Vite env). The defaults are those of development:
 * the local player over the files the cloud serves, stills from the same origin.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

const setting = (name: string, fallback: string): string => {
  const v = env[name];
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
};

export type VideoPlayerKind = 'local' | 'embedded';

export const VideoSettings = {
  /** `local`: an HTML5 video of the cloud's file; `embedded`: the video service's iframe player. */
  playerKind: (setting('VITE_QUORVI_VIDEO_PLAYER', 'local') === 'embedded'
    ? 'embedded'
    : 'local') as VideoPlayerKind,
  /** Origin of the still pictures `/vi/<id>/0.jpg`; empty for the origin that serves the app. */
  stillOrigin: setting('VITE_QUORVI_VIDEO_STILL_ORIGIN', '').replace(/\/+$/, ''),
  /** Origin of the local player's files `/videos/<id>/…`; empty for the app's origin. */
  localVideoOrigin: setting('VITE_QUORVI_LOCAL_VIDEO_ORIGIN', '').replace(/\/+$/, ''),
  /** The two domain texts a requested link's host must contain (main domain, then short links). */
  linkDomain: setting('VITE_QUORVI_VIDEO_LINK_DOMAIN', 'youtube.com'),
  shortLinkDomain: setting('VITE_QUORVI_VIDEO_SHORT_LINK_DOMAIN', 'youtu.be'),
};
