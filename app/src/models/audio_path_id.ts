/** What a speech-synthesis step hands back: the id the audio file is named after and the file's path. */
export class AudioPathID {
  constructor(
    readonly id: string,
    readonly path: string,
  ) {}
}
