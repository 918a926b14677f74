/*
 * Answers dictionary lookups from a fixed table held in memory. The word is the last segment of
 * the request path, decoded and normalised, then used as an exact key. A hit is spread into a
 * one-entry array with the nested lists a client of the real service walks through. An unlisted
 * word and an undecodable one share one 404 body. The method, query, headers and request body play
 * no part, and no state is kept between calls.
 */
import type { StandInReply, StandInRequest } from './stand_in_types.ts';

/**
 * Keys must be lower case, since the lookup lowercases the word first and a key with a capital
 * would never match. An entry without `example`, such as `friend`, gives a definition with no
 * `example` key at all, not an empty one.
 */
const WORDS: Record<
  string,
  { phonetic: string; partOfSpeech: string; definition: string; example?: string }
> = {
  hello: {
    phonetic: '/həˈləʊ/',
    partOfSpeech: 'noun',
    definition: '"Hello!" or an equivalent greeting.',
    example: 'She said hello to everyone.',
  },
  great: {
    phonetic: '/ɡɹeɪt/',
    partOfSpeech: 'adjective',
    definition: 'Very good; excellent.',
    example: 'That sounds great!',
  },
  house: {
    phonetic: '/haʊs/',
    partOfSpeech: 'noun',
    definition: 'A structure built or serving as an abode of human beings.',
    example: 'They live in a small house.',
  },
  coffee: {
    phonetic: '/ˈkɒfi/',
    partOfSpeech: 'noun',
    definition: 'A beverage made by infusing the roasted seeds of the coffee plant.',
    example: 'I drink coffee every morning.',
  },
  travel: {
    phonetic: '/ˈtɹævəl/',
    partOfSpeech: 'verb',
    definition: 'To be on a journey, often for pleasure or business.',
    example: 'We travel to the sea every summer.',
  },
  friend: {
    phonetic: '/fɹɛnd/',
    partOfSpeech: 'noun',
    definition: 'A person other than a family member with whom one has a bond of affection.',
  },
  book: {
    phonetic: '/bʊk/',
    partOfSpeech: 'noun',
    definition: 'A collection of sheets of paper bound together to hinge at one edge.',
    example: 'She is reading a book.',
  },
  happy: {
    phonetic: '/ˈhæpi/',
    partOfSpeech: 'adjective',
    definition: 'Having a feeling arising from a consciousness of well-being or of enjoyment.',
    example: 'I am happy to see you.',
  },
  water: {
    phonetic: '/ˈwɔːtə/',
    partOfSpeech: 'noun',
    definition: 'A clear liquid that forms rain, rivers and seas.',
    example: 'Can I have a glass of water?',
  },
};

const NOT_FOUND = {
  title: 'No Definitions Found',
  message: "Sorry pal, we couldn't find definitions for the word you were looking for.",
  resolution: 'You can try the search again at later time or head to the web instead.',
};

/** A small English dictionary in the public dictionary service's reply shape. */
export function dictionaryStandIn(req: StandInRequest): StandInReply {
  // A path ending in `/Coffee%20` gives the segment `Coffee%20`, which is decoded, trimmed and
  // lowercased to `coffee`.
  const segment = req.path.split('/').pop() ?? '';
  let word: string;
  // decodeURIComponent throws on a malformed escape such as `%zz`. Catching it here answers 404
  // like an unknown word; otherwise the server would turn the exception into a 500.
  try {
    word = decodeURIComponent(segment).trim().toLowerCase();
  } catch {
    return { status: 404, body: NOT_FOUND };
  }
  const e = WORDS[word];
  if (!e) return { status: 404, body: NOT_FOUND };
  return {
    status: 200,
    body: [
      {
        word,
        phonetic: e.phonetic,
        phonetics: [
          { text: e.phonetic, audio: `https://dictionary.invalid/media/pronunciations/en/${word}.mp3` },
        ],
        meanings: [
          {
            partOfSpeech: e.partOfSpeech,
            definitions: [
              {
                definition: e.definition,
                synonyms: [],
                antonyms: [],
                ...(e.example ? { example: e.example } : {}),
              },
            ],
            synonyms: [],
            antonyms: [],
          },
        ],
        license: { name: 'CC BY-SA 3.0', url: 'https://creativecommons.org/licenses/by-sa/3.0' },
        sourceUrls: [`https://en.wiktionary.org/wiki/${word}`],
      },
    ],
  };
}
