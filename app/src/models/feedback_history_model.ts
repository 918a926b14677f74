import { chatTypeByName, type ChatType } from '../middleware/enums/chat_type.ts';
import { FeedBackModel } from './chat_feedback_models/feed_back_model.ts';
import { ModelReadError } from './model_read_error.ts';
import { ModelReader, isJsonMap, type JsonMap } from './model_reader.ts';

const MODEL = 'FeedbackHistory';

/** The database's timestamp value as this model needs it (kept structural so models import no client). */
interface TimestampLike {
  toDate(): Date;
  toMillis(): number;
}

function isTimestamp(v: unknown): v is TimestampLike {
  return isJsonMap(v) && typeof v['toDate'] === 'function' && typeof v['toMillis'] === 'function';
}

/** One finished conversation as the history lists it; written once, never changed. */
export class FeedbackHistory {
  constructor(
    readonly feedbackHistoryId: string,
    readonly type: ChatType,
    readonly name: string,
    readonly imageUrl: string,
    readonly date: Date,
    readonly feedbackModel: FeedBackModel,
  ) {}

  static fromSnapshot(map: unknown): FeedbackHistory {
    const r = new ModelReader(MODEL, map);
    const m = map as JsonMap;
    const date = m['date'];
    if (!isTimestamp(date)) throw new ModelReadError(MODEL, 'date', 'expected a timestamp');
    const type = chatTypeByName(m['type']);
    if (type === null)
      throw new ModelReadError(
        MODEL,
        'type',
        `expected a conversation kind, got ${JSON.stringify(m['type'])}`,
      );
    const feedback = m['feedbackModel'];
    if (!isJsonMap(feedback)) throw new ModelReadError(MODEL, 'feedbackModel', 'expected a map');
    return new FeedbackHistory(
      r.text('feedbackHistoryId'),
      type,
      r.text('name'),
      r.text('image_url'),
      date.toDate(),
      FeedBackModel.fromSnapshot(feedback),
    );
  }

  /** The stored form; the date goes to the database as a date, which keeps it as a timestamp. */
  toSnapshot(): JsonMap {
    return {
      feedbackHistoryId: this.feedbackHistoryId,
      type: this.type,
      name: this.name,
      image_url: this.imageUrl,
      date: this.date,
      feedbackModel: this.feedbackModel.toSnapshot(),
    };
  }
}
