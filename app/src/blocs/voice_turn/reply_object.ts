import { isJsonMap, type JsonMap } from '../../models/model_reader.ts';

/** A reply text decoded as a JSON object; anything else (the empty text of a failed request included) throws. */
export function decodeReplyObject(text: string | null): JsonMap {
  const value = JSON.parse(text ?? '') as unknown;
  if (!isJsonMap(value)) throw new SyntaxError('the reply is not a JSON object');
  return value;
}
