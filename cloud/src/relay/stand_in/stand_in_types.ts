import type { ServiceId } from '../relay_services.ts';

export interface StandInRequest {
  service: ServiceId;
  method: string;
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
  /** How many requests this service has had before this one since the last reset. */
  seq: number;
}

export interface StandInReply {
  status: number;
  body: Buffer | string | object;
  contentType?: string;
  /** Sent instead of `body` as server-sent events, one write each, then `data: [DONE]`. */
  events?: object[];
}

export type StandInHandler = (req: StandInRequest) => Promise<StandInReply> | StandInReply;

/** One scripted answer, used once, in the order scripted. */
export interface ScriptedReply {
  status?: number;
  /** JSON reply body. */
  json?: unknown;
  /** Raw reply body (text, or base64 when `base64` is set). */
  body?: string;
  base64?: boolean;
  contentType?: string;
  /** Wait before answering. */
  delayMs?: number;
  /** Drop the connection without answering. */
  reset?: boolean;
}

/** What the control interface reports about one request the stand-in received. */
export interface RecordedRequest {
  service: ServiceId;
  method: string;
  /** Path with query as received. */
  url: string;
  headers: Record<string, string>;
  /** The raw body, base64. */
  bodyBase64: string;
  /** The raw body read as UTF-8 (handy for JSON and form bodies). */
  bodyText: string;
}

/** The error object the OpenAI-style services answer with. */
export function openAiError(status: number, message: string, type = 'invalid_request_error'): StandInReply {
  return { status, body: { error: { message, type, param: null, code: null } } };
}
