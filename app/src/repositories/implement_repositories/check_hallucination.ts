/** The volunteer subtitle community whose credits the transcriber repeats on silence (a setting of the build). */
export const SUBTITLE_COMMUNITY_DOMAIN: string =
  import.meta.env?.VITE_SUBTITLE_COMMUNITY_DOMAIN ?? 'amara.org';

/**
 * Changes the first character only: 'amara.org' becomes 'Amara.org', and an empty string stays
 * empty.
 */
function capitalised(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/**
 * Punctuation takes part in the comparison, so forms with and without an exclamation mark need
 * their own entries. Entries that differ only in case are equal to the matcher.
 */
function phrases(domain: string): string[] {
  const lower = domain.toLowerCase();
  const upper = capitalised(lower);
  return [
    '.',
    "sorry, don't ask me if i asked about this question right, and i mean the lightening",
    "don't forget to like, commentary, and subscribe to the channel",
    'e se inscreva no canal e ative o sininho',
    `legendas pela comunidade de ${lower}`,
    `legendas pela comunidade dos ${lower}`,
    `legendas pela comunidade des ${lower}`,
    `Legendas pela comunidade das ${upper}`,
    `Legendas pela comunidade da ${upper}`,
    `Legendas pela comunidade do ${upper}`,
    `Legendas pela comunidade ${upper}`,
    'thank you very much for watching!',
    'thank you very much for watching',
    'thank you for watching!',
    "thank you for watching and please don't forget to like and subscribe!",
    "thank you for watching and please don't forget to like and subscribe",
    "thank you for watching and don't forget to like,comment,and subscribe",
    "thank you for watching and don't forget to like,comment,and subscribe!",
    "thanks for watching and don't forget to like and subscribe!",
    "thanks for watching and don't forget to like and subscribe",
    "i'll see you on the next video",
    'improvável probably a good show',
    'thank you for your watching',
    'bye, ladies and gentlemen',
    'see you in the next video',
    'thank you for watching',
    'Thank you for watching!',
    'he was gonna catch it',
    'Thanks for watching!',
    'thanks for watching',
    'e se inscreva no canal',
    'thanks for watching!',
    'see you next video',
    'Tchau, galera!',
    'Tchau tchau!',
    'Valeu.',
    'Tchau!',
    'Obrigado.',
    'E aí',
    'Oi!',
  ];
}

/**
 * The phrases the transcription model produces on silence or noise. A transcript
 * that is exactly one of them (ignoring case and surrounding space) is no speech.
 */
export class _CheckHallucination {
  /**
   * Built once when the class is loaded, by the module function of the same name.
   */
  static readonly phrases: readonly string[] = phrases(SUBTITLE_COMMUNITY_DOMAIN);

  static isWrong(text: string): boolean {
    return _CheckHallucination._containsCaseInsensitive(text, _CheckHallucination.phrases);
  }

  private static _containsCaseInsensitive(text: string, list: readonly string[]): boolean {
    // Trims the ends only; inner spaces and punctuation must match. '  THANKS FOR WATCHING  '
    // becomes 'thanks for watching' and is found, while 'Oi! Tudo bem?' equals no entry. An empty
    // transcript gives false.
    const t = text.trim().toLowerCase();
    // The list holds capitals, as in 'Tchau!', so each phrase is lowered as well before the test
    // for equality.
    return list.some((p) => p.toLowerCase() === t);
  }
}
