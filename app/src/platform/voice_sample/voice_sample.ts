import type { AudioPlayer } from '../player/audio_player.ts';
import { temporaryFiles } from '../temporary_files/temporary_directory.ts';
import { temporaryPath, type TemporaryFiles } from '../temporary_files/temporary_files.ts';

/** Reads an app asset ("assets/…") as bytes; fails when it is not there. */
export type AssetReader = (path: string) => Promise<Uint8Array>;

export const fetchAsset: AssetReader = async (path) => {
  const response = await fetch(path.startsWith('/') ? path : `/${path}`);
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

export interface VoiceSampleDeps {
  readAsset?: AssetReader;
  files?: TemporaryFiles;
}

export const voiceSampleAsset = (voice: string) => `assets/audio/${voice}.mp3`;

/**
 * Plays a tutor's greeting: the voice's bundled MP3 is copied to `<voice>.mp3` in the
 * temporary directory (anew each time, replacing the last copy) and started from
 * there. Fails when the asset, the copy or the player fails; callers decide whether
 * silence is acceptable.
 */
export async function playVoiceSample(
  player: AudioPlayer,
  voice: string,
  { readAsset = fetchAsset, files = temporaryFiles() }: VoiceSampleDeps = {},
): Promise<void> {
  const bytes = await readAsset(voiceSampleAsset(voice));
  const path = temporaryPath(files.directory, `${voice}.mp3`);
  await files.write(path, bytes, 'audio/mpeg');
  await player.start(path);
}
