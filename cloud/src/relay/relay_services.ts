/**
 * The six outside services the relay forwards to. Each learner-facing route is
 * `/relay/<prefix><path>`; only these methods, paths and query keys pass, and the
 * body is bounded per service. Provider credentials never come from the client:
 * `bearer` services draw a token from a server-held collection, `key` services use
 * a subscription key from the cloud's settings.
 */
export type ServiceId =
  'openai-chat' | 'openai-speech' | 'groq-transcription' | 'translator' | 'dictionary' | 'speech-assessment';

export type ProviderId = 'openai' | 'groq' | 'translator' | 'dictionary' | 'speech';

export interface RelayService {
  id: ServiceId;
  provider: ProviderId;
  method: 'GET' | 'POST';
  /** Path on the provider's host; the relay route is `/relay/<provider><path>`. */
  path: string;
  /** For the dictionary: one more path segment (the word) follows `path`. */
  wordSegment?: boolean;
  /** Query keys passed on; everything else is dropped. */
  query: string[];
  /** Request headers passed on (lower case), besides the credential the relay adds. */
  headers: string[];
  /** Largest accepted body in bytes (0: no body). */
  bodyLimit: number;
  /** Accepted content types (prefix match, lower case); empty for bodiless requests. */
  contentTypes: string[];
  credential:
    | { kind: 'bearer'; collection: 'openAiToken' | 'groqToken' }
    | { kind: 'key'; header: string }
    | { kind: 'none' };
}

const MB = 1024 * 1024;
/** Recordings are at most 10 MB; the multipart framing around one adds a little. */
const AUDIO_LIMIT = 10 * MB;

export const RELAY_SERVICES: readonly RelayService[] = [
  {
    id: 'openai-chat',
    provider: 'openai',
    method: 'POST',
    path: '/v1/chat/completions',
    query: [],
    headers: ['content-type'],
    bodyLimit: 1 * MB,
    contentTypes: ['application/json'],
    credential: { kind: 'bearer', collection: 'openAiToken' },
  },
  {
    id: 'openai-speech',
    provider: 'openai',
    method: 'POST',
    path: '/v1/audio/speech',
    query: [],
    headers: ['content-type'],
    bodyLimit: 64 * 1024,
    contentTypes: ['application/json'],
    credential: { kind: 'bearer', collection: 'openAiToken' },
  },
  {
    id: 'groq-transcription',
    provider: 'groq',
    method: 'POST',
    path: '/openai/v1/audio/transcriptions',
    query: [],
    headers: ['content-type'],
    bodyLimit: AUDIO_LIMIT + 64 * 1024,
    contentTypes: ['multipart/form-data'],
    credential: { kind: 'bearer', collection: 'groqToken' },
  },
  {
    id: 'translator',
    provider: 'translator',
    method: 'POST',
    path: '/translate',
    query: ['api-version', 'from', 'to'],
    headers: ['content-type', 'ocp-apim-subscription-region'],
    bodyLimit: 64 * 1024,
    contentTypes: ['application/json'],
    credential: { kind: 'key', header: 'ocp-apim-subscription-key' },
  },
  {
    id: 'dictionary',
    provider: 'dictionary',
    method: 'GET',
    path: '/api/v2/entries/en/',
    wordSegment: true,
    query: [],
    headers: [],
    bodyLimit: 0,
    contentTypes: [],
    credential: { kind: 'none' },
  },
  {
    id: 'speech-assessment',
    provider: 'speech',
    method: 'POST',
    path: '/speech/recognition/conversation/cognitiveservices/v1',
    query: ['language', 'format'],
    headers: ['content-type', 'pronunciation-assessment', 'accept'],
    bodyLimit: AUDIO_LIMIT,
    contentTypes: ['audio/wav', 'audio/ogg'],
    credential: { kind: 'key', header: 'ocp-apim-subscription-key' },
  },
];

/** Longest dictionary word the relay passes on. */
export const MAX_WORD_LENGTH = 64;
