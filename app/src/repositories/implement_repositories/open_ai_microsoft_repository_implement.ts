/*
 * Turns each call into a request through the relay and its reply into a model, a text or an empty
 * answer. Most service calls follow one path: get a credential and send inside the transport
 * retry, decode the body, then judge status and shape. The hint stream skips the retry and the
 * status check and passes its errors to the consumer. Configuration reads go to Firestore under a
 * separate retry. Failures are reported to Sentry, to the crash reports or to both, depending on
 * the operation. The fields are set once in the constructor, so calls share no changing state and
 * need no particular order.
 */
import { doc, getDoc, getFirestore, type CloudApp, type Firestore } from '@quorvi/sdk';
import {
  CHAT_COMPLETIONS_PATH,
  serviceHosts,
  type ServiceHosts,
} from '../../middleware/constants/service_hosts.ts';
import { fetchOverTransport } from '../../middleware/retry/fetch_over_transport.ts';
import { retryOnFirebaseError } from '../../middleware/retry/retry_on_firebase_error.ts';
import { retryOnTransportError } from '../../middleware/retry/retry_on_transport_error.ts';
import { ConversationSkillsScoresModel } from '../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import { DictionaryEntry } from '../../models/dictionary_word_model.ts';
import { isJsonMap } from '../../models/model_reader.ts';
import { AllPromptModel } from '../../models/openAi_models/all_prompt_model.ts';
import { JsonSchemasModel } from '../../models/openAi_models/json_schemas_model.ts';
import type { OpenAiRequestModel } from '../../models/openAi_models/open_ai_request_model.ts';
import { OpenAiResponseModel } from '../../models/openAi_models/open_ai_response_model.ts';
import { cloudApp } from '../../platform/cloud.ts';
import { temporaryFiles } from '../../platform/temporary_files/temporary_directory.ts';
import type { TemporaryFiles } from '../../platform/temporary_files/temporary_files.ts';
import type { OpenAiMicrosoftRepositoryAbstract } from '../abstract_repositories/open_ai_microsoft_repository_abstract.ts';
import { assessmentHeader, referenceText, scoreOrDefault } from './pronunciation_assessment.ts';
import { relayCredential, relayCredentialList } from './relay_credential.ts';
import { CrashReportRepository } from './crash_report_repository.ts';
import { SentryRepository } from './sentry_repository.ts';
import { pause, TextPieceStream } from './text_piece_stream.ts';

/** The translation resource's region, sent with every translation. */
const TRANSLATOR_REGION = 'westeurope';
/** Words longer than this are cut before a lookup. */
export const MAX_DICTIONARY_WORD = 64;

/**
 * A member left out falls back to the running app's own: its cloud app, the hosts derived from
 * that app, a 50 ms pause and the platform's temporary files.
 */
export interface OpenAiMicrosoftRepositoryOptions {
  app?: CloudApp;
  hosts?: ServiceHosts;
  /** Pause before each hint piece. */
  hintPieceDelayMs?: number;
  files?: TemporaryFiles;
}

/** A reply's body decoded as UTF-8, whatever charset it declares. */
async function bodyText(res: Response): Promise<string> {
  return new TextDecoder('utf-8').decode(await res.arrayBuffer());
}

/**
 * Client of the chat-completions, translation, dictionary and pronunciation
 * services, all reached through the cloud's relay, and reader of the AI
 * configuration documents. Every operation answers an empty result instead of
 * failing, except the hint stream.
 */
export class OpenAiMicrosoftRepositoryImplement implements OpenAiMicrosoftRepositoryAbstract {
  private readonly app: CloudApp;
  private readonly hosts: ServiceHosts;
  private readonly hintPieceDelayMs: number;
  /**
   * Kept as a function so that the platform's temporary files are looked up when a recording is
   * read, not when the repository is built.
   */
  private readonly files: () => TemporaryFiles;
  /** The chat-completions endpoint: the relay's route unless the creator names another. */
  readonly chatCompletionsUri: string;

  /**
   * The database is chosen separately from options.app, so a caller that passes another app must
   * pass that app's Firestore too.
   */
  constructor(
    private readonly db: Firestore = getFirestore(cloudApp()),
    chatCompletionsUri?: string | URL,
    options: OpenAiMicrosoftRepositoryOptions = {},
  ) {
    // The order matters: the default hosts are derived from the app, and the default chat endpoint
    // from the hosts.
    this.app = options.app ?? cloudApp();
    this.hosts = options.hosts ?? serviceHosts(this.app);
    // An address given by the creator is used whole; the completions path is appended only to the
    // default host.
    this.chatCompletionsUri =
      chatCompletionsUri === undefined
        ? this.hosts.openAi + CHAT_COMPLETIONS_PATH
        : String(chatCompletionsUri);
    this.hintPieceDelayMs = options.hintPieceDelayMs ?? 50;
    this.files = () => options.files ?? temporaryFiles();
  }

  // ---- configuration ----

  /** The provider tokens stay in the cloud; the caller's list holds the relay credential. */
  async getAllOpenAiToken(): Promise<string[]> {
    return this.credentialList();
  }

  async getAllGroqToken(): Promise<string[]> {
    return this.credentialList();
  }

  private async credentialList(): Promise<string[]> {
    try {
      // The await keeps a rejection inside this try. Returning the bare promise would let it
      // bypass the catch and reach the caller.
      return await relayCredentialList(this.app);
    } catch (e) {
      await CrashReportRepository.recordError(e, undefined, { reason: 'relay credential' });
      return [];
    }
  }

  async getAllPrompts(): Promise<AllPromptModel | null> {
    return this.readConfig('prompt', (m) => AllPromptModel.fromSnapshot(m));
  }

  async getAllJsonSchemas(): Promise<JsonSchemasModel | null> {
    return this.readConfig('json_schema', (m) => JsonSchemasModel.fromSnapshot(m));
  }

  /**
   * Covers three outcomes: a missing document is a silent null, a failed read is a reported null,
   * and so is a document that the model refuses, because read runs inside the try as well.
   */
  private async readConfig<T>(id: string, read: (map: Record<string, unknown>) => T): Promise<T | null> {
    try {
      const snapshot = await retryOnFirebaseError(() => getDoc(doc(this.db, 'generic-without-auth', id)));
      const data = snapshot.exists() ? (snapshot.data() as Record<string, unknown> | undefined) : undefined;
      return data === undefined ? null : read(data);
    } catch (e) {
      await CrashReportRepository.recordError(e, undefined, { reason: `generic-without-auth/${id}` });
      return null;
    }
  }

  // ---- chat completions ----

  headers(token: string): Record<string, string> {
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  }

  private async postChat(request: OpenAiRequestModel, signal?: AbortSignal): Promise<Response> {
    // Runs once per attempt when called under the retry, so a repeated request asks for its
    // credential again instead of reusing the earlier one.
    const token = await relayCredential(this.app, request.apiToken);
    return fetchOverTransport(this.chatCompletionsUri, {
      method: 'POST',
      headers: this.headers(token),
      body: new TextEncoder().encode(request.toJsonText()),
      signal,
    });
  }

  async requestOpenAi(request: OpenAiRequestModel): Promise<string | null> {
    try {
      // A reply with any status resolves the attempt, so only failures thrown while sending can
      // lead to another one.
      const res = await retryOnTransportError(() => this.postChat(request));
      // A response body can be consumed only once, so it is decoded before the status check and
      // the text then serves either the report or the parser.
      const text = await bodyText(res);
      if (res.status !== 200) {
        await SentryRepository.captureException(
          new Error(`requestOpenAI status code ${res.status} body ${text}`),
        );
        return null;
      }
      // Broken JSON or a reply without a first choice throws here and ends in the catch, so a bad
      // body under status 200 also gives null.
      return OpenAiResponseModel.fromResponse(JSON.parse(text)).content;
    } catch (e) {
      await SentryRepository.captureException(e);
      return null;
    }
  }

  /** One request, no retry; the whole reply is in before the first piece, then a piece every pause. */
  getChatResponse(request: OpenAiRequestModel): TextPieceStream {
    // Nothing is caught in this callback: a failed credential, request or parse ends the stream
    // with that error. A refusal with an error body fails on its missing content, before any piece
    // is sent.
    return new TextPieceStream(async (emit, signal) => {
      const res = await this.postChat(request, signal);
      const content = OpenAiResponseModel.fromResponse(JSON.parse(await bodyText(res))).content;
      // Splitting at each single space keeps repeated spaces: 'a  b' gives 'a ', ' ' and 'b '.
      // Joined together, the pieces equal the content plus one trailing space.
      for (const word of content.split(' ')) {
        await pause(this.hintPieceDelayMs, signal);
        // Checked after the pause because a cancel can arrive during it; checking earlier could
        // let one more piece out.
        if (signal.aborted) return;
        emit(`${word} `);
      }
    });
  }

  // ---- translation and dictionary ----

  async translateMessage(languageCode: string, text: string): Promise<string> {
    // The language code is encoded so that characters such as '&' stay inside the 'to' value.
    const url = `${this.hosts.translator}/translate?api-version=3.0&from=en&to=${encodeURIComponent(languageCode)}`;
    try {
      // The credential is requested inside the attempt, so each retry gets its own, and a failure
      // to obtain it ends in the catch below.
      const res = await retryOnTransportError(async () =>
        fetchOverTransport(url, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${await relayCredential(this.app, '')}`,
            'Ocp-Apim-Subscription-Region': TRANSLATOR_REGION,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify([{ Text: text }]),
        }),
      );
      const body = await bodyText(res);
      // A refused request returns from here and is reported to Sentry alone; what is thrown
      // further down goes to both channels.
      if (res.status !== 200) {
        await SentryRepository.captureException(
          new Error(`translateMessage status code ${res.status} body ${body}`),
        );
        return '';
      }
      const reply = JSON.parse(body) as unknown;
      // An empty list is rejected too, since its first element is undefined and not a map.
      if (!Array.isArray(reply) || !isJsonMap(reply[0]))
        throw new Error('translateMessage: the reply is not a list of results');
      const translations = reply[0].translations;
      if (!Array.isArray(translations) || !isJsonMap(translations[0]))
        throw new Error('translateMessage: the reply has no translations');
      const translated = translations[0].text;
      // A result without a text counts as an empty translation and is not reported, whereas a text
      // of another type is treated as a broken reply.
      if (translated === undefined || translated === null) return '';
      if (typeof translated !== 'string') throw new Error('translateMessage: the translation is not a text');
      return translated;
    } catch (e) {
      await CrashReportRepository.recordError(e, undefined, { reason: 'translateMessage' });
      await SentryRepository.captureException(e);
      return '';
    }
  }

  async translateMessageAndGetData(word: string): Promise<DictionaryEntry | null> {
    // Trimming comes before the cut, so surrounding spaces do not use up the limit: two spaces and
    // 70 letters give the first 64 letters.
    const lookup = word.trim().slice(0, MAX_DICTIONARY_WORD);
    // Without this check a blank word would send a request that names no word at all.
    if (!lookup) return null;
    const url = `${this.hosts.dictionary}/api/v2/entries/en/${encodeURIComponent(lookup)}`;
    try {
      const res = await retryOnTransportError(async () =>
        fetchOverTransport(url, {
          headers: { Authorization: `Bearer ${await relayCredential(this.app, '')}` },
        }),
      );
      const body = await bodyText(res);
      // A word the dictionary does not know arrives here as a 404, so an ordinary miss is reported
      // like any other refusal, and the caller cannot tell the two apart.
      if (res.status !== 200) {
        await CrashReportRepository.recordError(
          new Error(`translateMessageAndGetData status code ${res.status} body ${body}`),
          undefined,
          {
            reason: 'translateMessageAndGetData',
          },
        );
        return null;
      }
      const reply = JSON.parse(body) as unknown;
      // Only the first entry of the reply is used; an empty list has none and counts as a failure.
      if (!Array.isArray(reply) || !isJsonMap(reply[0]))
        throw new Error('translateMessageAndGetData: the reply holds no entry');
      return DictionaryEntry.fromJson(reply[0]);
    } catch (e) {
      await CrashReportRepository.recordError(e, undefined, { reason: 'translateMessageAndGetData' });
      return null;
    }
  }

  // ---- pronunciation assessment ----

  async getConversationSkillsScoresFromMicrosoft(
    transcript: string,
    wavPath: string,
    messageId: string,
  ): Promise<ConversationSkillsScoresModel | null> {
    const url = `${this.hosts.speech}/speech/recognition/conversation/cognitiveservices/v1?language=en-US`;
    // Built once, outside the retry, because it depends on the transcript alone and stays the same
    // for each attempt.
    const header = assessmentHeader(referenceText(transcript));
    // Declared outside the try so that the catch can tell the cases apart: null means no reply
    // arrived, 200 means the reply came but could not be used.
    let status: number | null = null;
    try {
      const res = await retryOnTransportError(async () => {
        // The recording is read again on each attempt, and a file that cannot be read ends in the
        // catch like a failed request.
        const wav = await this.files().read(wavPath);
        return fetchOverTransport(url, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${await relayCredential(this.app, '')}`,
            'Content-Type': 'audio/wav; codecs=audio/pcm; samplerate=24000',
            'Pronunciation-Assessment': header,
          },
          body: wav as Uint8Array<ArrayBuffer>,
        });
      });
      status = res.status;
      const body = await bodyText(res);
      if (res.status !== 200) {
        await SentryRepository.captureException(
          new Error(`getConversationSkillsScoresFromMicrosoft status code ${res.status} body ${body}`),
        );
        // A 400 is reported but still gives the message the default scores of 90 and 90; other
        // refusals leave it without scores.
        return res.status === 400 ? new ConversationSkillsScoresModel(messageId, 90, 90) : null;
      }
      const reply = JSON.parse(body) as unknown;
      if (!isJsonMap(reply)) throw new Error('the assessment reply is not an object');
      const nBest = reply.NBest;
      // A missing NBest is accepted and leads to the default scores. One that is present must be a
      // list starting with a map, so null, an object or an empty list throws.
      if (nBest !== undefined && !Array.isArray(nBest)) throw new Error('NBest is not a list');
      if (Array.isArray(nBest) && !isJsonMap(nBest[0])) throw new Error('NBest holds no result');
      const best = Array.isArray(nBest) ? (nBest[0] as Record<string, unknown>) : undefined;
      // With no best result both arguments are undefined and each score becomes 90. Otherwise each
      // is judged separately, so '55.5' and 'abc' give 55 and 90.
      return new ConversationSkillsScoresModel(
        messageId,
        scoreOrDefault(best?.FluencyScore),
        scoreOrDefault(best?.PronScore),
      );
    } catch (e) {
      // Anything can be thrown, so a value that is not an Error is turned into text. A typical
      // reason then reads [{"status code":200,"message":"NBest holds no result"}].
      const message = e instanceof Error ? e.message : String(e);
      await CrashReportRepository.recordError(e, undefined, {
        reason: JSON.stringify([{ 'status code': status, message }]),
      });
      await SentryRepository.captureException(e);
      return null;
    }
  }
}
