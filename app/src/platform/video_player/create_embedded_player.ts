import type { EmbeddedPlayer, EmbeddedPlayerSettings } from './embedded_player.ts';
import { Html5VideoPlayer } from './html5_video_player.ts';
import { IframeVideoPlayer } from './iframe_video_player.ts';
import { VideoSettings } from './video_settings.ts';

/** The player of the build's kind: local files in development and tests, the service's player in production. */
export function createEmbeddedPlayer(settings: EmbeddedPlayerSettings): EmbeddedPlayer {
  return VideoSettings.playerKind === 'embedded'
    ? new IframeVideoPlayer(settings)
    : new Html5VideoPlayer(settings);
}
