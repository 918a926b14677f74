import type { CloudApp } from '@quorvi/sdk';

/**
 * Where the app reaches the outside AI services: every "host" is a route of the
 * cloud's relay, which adds the provider credentials. The paths after the host are
 * the services' own.
 */
export interface ServiceHosts {
  /** Chat completions and speech synthesis. */
  openAi: string;
  transcription: string;
  translator: string;
  dictionary: string;
  speech: string;
}

export function serviceHosts(app: CloudApp): ServiceHosts {
  const relay = `${app.baseUrl}/relay`;
  return {
    openAi: `${relay}/openai`,
    transcription: `${relay}/groq`,
    translator: `${relay}/translator`,
    dictionary: `${relay}/dictionary`,
    speech: `${relay}/speech`,
  };
}

export const CHAT_COMPLETIONS_PATH = '/v1/chat/completions';
