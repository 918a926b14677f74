import { randomInt } from 'node:crypto';

/**
 * Reads the first document (by id) of a token collection and answers its `tokens`
 * array. Wired to the document engine by the server; only the relay uses it, the
 * access rules keep both collections away from every client.
 */
export type TokenCollectionReader = (collection: 'openAiToken' | 'groqToken') => Promise<unknown>;

/** What a token document holds, checked: an array of non-empty texts, anything else is none. */
export function tokensOf(data: unknown): string[] {
  const tokens = (data as { tokens?: unknown } | null | undefined)?.tokens;
  if (!Array.isArray(tokens)) return [];
  return tokens.filter((t): t is string => typeof t === 'string' && t.length > 0);
}

/** A fresh uniform draw for every request, as the token lists are meant to spread load. */
export function drawToken(tokens: readonly string[]): string | undefined {
  return tokens.length ? tokens[randomInt(tokens.length)] : undefined;
}

export class ProviderTokens {
  constructor(private readonly read: TokenCollectionReader | undefined) {}

  async list(collection: 'openAiToken' | 'groqToken'): Promise<string[]> {
    if (!this.read) return [];
    return tokensOf(await this.read(collection));
  }
}

/** The one query the relay needs of a document engine: the first document of a collection by id. */
export interface TokenQueryEngine {
  query(q: {
    collection: string;
    filters: [];
    orderBy: [];
    limit: number;
  }): Promise<Array<{ data: unknown }>>;
}

export function engineTokenReader(engine: TokenQueryEngine): TokenCollectionReader {
  return async (collection) =>
    (await engine.query({ collection, filters: [], orderBy: [], limit: 1 }))[0]?.data ?? null;
}
