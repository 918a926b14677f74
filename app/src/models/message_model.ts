import { messageOwnerByName, type MessageOwnerEnum } from '../middleware/enums/message_owner_enum.ts';
import { ModelReadError } from './model_read_error.ts';
import { ModelReader, type JsonMap } from './model_reader.ts';

export interface MessageFields {
  messageId: string;
  value: string;
  owner: MessageOwnerEnum;
  translation?: string;
  remark?: string | null;
  score?: number | null;
  currentCount?: number | null;
}

/**
 * One visible chat line. The id of a learner line is also the key of that turn's
 * grammar verdict and speech scores. `translation` is "" while none is attached;
 * the conversation controller toggles it in place, so it is the one mutable field.
 */
export class MessageModel {
  readonly messageId: string;
  readonly value: string;
  readonly owner: MessageOwnerEnum;
  translation: string;
  /** Used only by the video lessons; never stored. */
  readonly remark: string | null;
  readonly score: number | null;
  readonly currentCount: number | null;

  constructor(f: MessageFields) {
    this.messageId = f.messageId;
    this.value = f.value;
    this.owner = f.owner;
    this.translation = f.translation ?? '';
    this.remark = f.remark ?? null;
    this.score = f.score ?? null;
    this.currentCount = f.currentCount ?? null;
  }

  static fromSnapshot(map: unknown): MessageModel {
    const r = new ModelReader('MessageModel', map);
    const m = map as JsonMap;
    const owner = messageOwnerByName(m['owner']);
    if (owner === null)
      throw new ModelReadError(
        'MessageModel',
        'owner',
        `expected an owner name, got ${JSON.stringify(m['owner'])}`,
      );
    const score = m['score'];
    if (score !== undefined && score !== null && typeof score !== 'number') {
      throw new ModelReadError('MessageModel', 'score', 'expected a number or null');
    }
    const currentCount = m['currentCount'];
    if (currentCount !== undefined && currentCount !== null && !Number.isInteger(currentCount)) {
      throw new ModelReadError('MessageModel', 'currentCount', 'expected a whole number or null');
    }
    return new MessageModel({
      messageId: r.text('messageId'),
      value: r.text('value'),
      owner,
      translation: r.optionalText('translateMessage') ?? '',
      score: (score as number | null | undefined) ?? null,
      currentCount: (currentCount as number | null | undefined) ?? null,
    });
  }

  toSnapshot(): JsonMap {
    return {
      messageId: this.messageId,
      value: this.value,
      owner: this.owner,
      translateMessage: this.translation,
      score: this.score,
      currentCount: this.currentCount,
    };
  }
}
