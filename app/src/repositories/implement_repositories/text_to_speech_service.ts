/*
 * Turns text into an audio file and a recording into text by calling two speech endpoints through
 * the relay, with a credential obtained for each attempt. Both methods retry transport errors,
 * then read the reply and judge its status outside the retry. They differ in how they fail:
 * synthesis hides every cause behind one fixed message, while transcription builds a message from
 * the status and passes the status on. Failures are sent to the crash reports before they are
 * rethrown, except program faults during transcription, which pass through untouched.
 */
import type { CloudApp } from '@quorvi/sdk';
import { serviceHosts, type ServiceHosts } from '../../middleware/constants/service_hosts.ts';
import { isProgramFault } from '../../middleware/retry/error_family.ts';
import { fetchOverTransport } from '../../middleware/retry/fetch_over_transport.ts';
import { retryOnTranscriptionTransportError } from '../../middleware/retry/retry_on_transcription_transport_error.ts';
import { retryOnTransportError } from '../../middleware/retry/retry_on_transport_error.ts';
import { cloudApp } from '../../platform/cloud.ts';
import { temporaryFiles } from '../../platform/temporary_files/temporary_directory.ts';
import { temporaryPath, type TemporaryFiles } from '../../platform/temporary_files/temporary_files.ts';
import type { TextToSpeechServiceAbstract } from '../abstract_repositories/text_to_speech_service_abstract.ts';
import { _CheckHallucination } from './check_hallucination.ts';
import { CrashReportRepository } from './crash_report_repository.ts';
import { multipartBody, newBoundary } from './multipart_form.ts';
import { relayCredential } from './relay_credential.ts';

/**
 * The one message textToSpeech rejects with; the underlying error is kept as its cause.
 */
export const SPEECH_FAILED = 'An error occurred while generating speech.';

/** A transcription reply other than 200, carrying its status so that callers classify by status, not by digits in a text. */
export class TranscriptionStatusError extends Error {
  override readonly name = 'TranscriptionStatusError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The failure text the controllers read for each transcription status. */
export function transcriptionFailureMessage(status: number, body: string): string {
  // Only 502 and 520 leave out the reply body. For example, 400 with body "short" gives "400: Groq
  // Error (short audio): short", and 503 falls to the default.
  switch (status) {
    case 400:
      return `400: Groq Error (short audio): ${body}`;
    case 500:
      return `500: Groq Server Error: ${body}`;
    case 502:
    case 520:
      return `${status}: Unknown Error, please retry`;
    case 524:
      return `524: Cloudflare Timeout: ${body}`;
    default:
      return `Failed to generate speech. Status code: ${status}, body: ${body}`;
  }
}

/** The transcription failure the controllers catch: the status message inside, and the status itself. */
export class SpeechToTextError extends Error {
  override readonly name = 'SpeechToTextError';
  constructor(
    message: string,
    /** The reply's status when the service answered, else null (no answer). */
    readonly status: number | null,
    options?: { cause?: unknown },
  ) {
    // Hands the cause to Error, so the original failure stays reachable from the one the
    // controllers catch.
    super(message, options);
  }
}

/**
 * Each option left out falls back to the app-wide one.
 */
export interface TextToSpeechServiceOptions {
  app?: CloudApp;
  hosts?: ServiceHosts;
  files?: TemporaryFiles;
}

/** Speech synthesis of tutor lines and transcription of the learner's recordings, through the cloud's relay. */
export class TextToSpeechService implements TextToSpeechServiceAbstract {
  private readonly app: CloudApp;
  private readonly hosts: ServiceHosts;
  /**
   * A function and not a value, so without a files option the temporary store is looked up at each
   * use instead of at construction.
   */
  private readonly files: () => TemporaryFiles;

  constructor(options: TextToSpeechServiceOptions = {}) {
    this.app = options.app ?? cloudApp();
    // Needs this.app, so it has to come after the line above.
    this.hosts = options.hosts ?? serviceHosts(this.app);
    this.files = () => options.files ?? temporaryFiles();
  }

  /**
   * Resolves to the path of the written audio file. A null voice is sent as JSON null and left to
   * the service to accept or refuse.
   */
  async textToSpeech(messageId: string, text: string, token: string, voice: string | null): Promise<string> {
    try {
      // The credential is fetched inside the retried function, so a repeated attempt asks for it
      // again.
      const res = await retryOnTransportError(async () =>
        fetchOverTransport(`${this.hosts.openAi}/v1/audio/speech`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${await relayCredential(this.app, token)}`,
            'Content-Type': 'application/json',
          },
          body: JSON.stringify({ model: 'tts-1', input: text, voice }),
        }),
      );
      // Read before the status check because the same bytes serve either as the audio or as the
      // text of the error report.
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (res.status !== 200) {
        const body = new TextDecoder().decode(bytes);
        // Records the reply body, which the error thrown next leaves out. That error is reported
        // again by the catch below, so a refused request gives two reports.
        await CrashReportRepository.recordError(
          new Error(`textToSpeech failed with status code ${res.status} and body ${body}`),
          undefined,
          {
            reason: 'textToSpeech',
          },
        );
        throw new Error(`Failed to generate speech. Status code: ${res.status}`);
      }
      const files = this.files();
      // The message id makes the name: "m1" gives output_audiom1.mp3, and synthesizing the same
      // message again replaces its file.
      const path = temporaryPath(files.directory, `output_audio${messageId}.mp3`);
      await files.write(path, bytes, res.headers.get('content-type') ?? 'audio/mpeg');
      return path;
    } catch (e) {
      // Reached by failures of the credential, the request, the status check and the file write
      // alike.
      await CrashReportRepository.recordError(e, undefined, { reason: 'textToSpeech' });
      throw new Error(SPEECH_FAILED, { cause: e });
    }
  }

  /**
   * Resolves to the trimmed transcript, or to the empty text when nothing was said; callers must
   * treat that as silence and not as a failure.
   */
  async speechToText(wavPath: string, token: string): Promise<string> {
    try {
      const res = await retryOnTranscriptionTransportError(async () => {
        // Every attempt sends the whole form again, the file read afresh.
        const bytes = await this.files().read(wavPath);
        // The same boundary has to separate the parts and appear in the Content-Type header, or
        // the receiver cannot split the form.
        const boundary = newBoundary();
        const body = multipartBody(
          [
            { name: 'model', value: 'whisper-large-v3' },
            { name: 'language', value: 'en' },
            { name: 'temperature', value: '0' },
            { name: 'response_format', value: 'text' },
            {
              name: 'file',
              filename: wavPath.split('/').pop() ?? wavPath,
              contentType: 'application/octet-stream',
              bytes,
            },
          ],
          boundary,
        );
        return fetchOverTransport(`${this.hosts.transcription}/openai/v1/audio/transcriptions`, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${await relayCredential(this.app, token)}`,
            'Content-Type': `multipart/form-data; boundary=${boundary}`,
          },
          body,
        });
      });
      const body = new TextDecoder().decode(await res.arrayBuffer());
      // Thrown outside the retried function, so the retry never sees it, and the catch below can
      // take the status from it.
      if (res.status !== 200)
        throw new TranscriptionStatusError(res.status, transcriptionFailureMessage(res.status, body));
      // Trimmed first so that a silence phrase with spaces around it is still recognised: "
      // THANKS FOR WATCHING  " ends as the empty text.
      const transcript = body.trim();
      if (!transcript || _CheckHallucination.isWrong(transcript)) return '';
      return transcript;
    } catch (e) {
      // Comes before the report and the wrapping, so a programming error reaches the caller as it
      // was thrown and is not mistaken for a failed transcription.
      if (isProgramFault(e)) throw e;
      await CrashReportRepository.recordError(e, undefined, { reason: 'speechToText' });
      // Stays null for transport and file errors, where no reply status led to the failure.
      const status = e instanceof TranscriptionStatusError ? e.status : null;
      // The inner message follows a fixed prefix: a 502 reads "Error during speech-to-text
      // processing: 502: Unknown Error, please retry".
      throw new SpeechToTextError(
        `Error during speech-to-text processing: ${e instanceof Error ? e.message : String(e)}`,
        status,
        { cause: e },
      );
    }
  }
}
