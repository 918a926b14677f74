/*
 * Answers translation requests by putting the target language in front of each text, so a caller
 * can tell which language was asked for and which input an answer belongs to. Credentials,
 * version, target and body are checked in that order, and the first failure is returned.
 */
import type { StandInReply, StandInRequest } from './stand_in_types.ts';

function error(status: number, code: number, message: string): StandInReply {
  return { status, body: { error: { code, message } } };
}

/** Machine translation in a fixed form: "[<to>] <text>". */
export function translatorStandIn(req: StandInRequest): StandInReply {
  if (!req.headers['ocp-apim-subscription-key']) {
    return error(401, 401000, 'The request is not authorized because credentials are missing or invalid.');
  }
  if (req.query.get('api-version') !== '3.0')
    return error(400, 400021, 'The API version parameter is missing or invalid.');
  const to = req.query.get('to');
  if (!to) return error(400, 400036, 'The target language "To" field is missing or invalid.');
  let body: unknown;
  try {
    body = JSON.parse(req.body.toString('utf8'));
  } catch {
    return error(400, 400074, 'The body of the request is not valid JSON.');
  }
  // One bad element refuses the whole batch; the `?.` lets a null element fail the check without
  // throwing. An empty string passes.
  if (
    !Array.isArray(body) ||
    body.length === 0 ||
    body.some((e) => typeof (e as { Text?: unknown })?.Text !== 'string')
  ) {
    return error(400, 400000, 'One of the request inputs is not valid.');
  }
  // Results keep the input order: `Hi` with `to=de` becomes `[de] Hi`.
  return {
    status: 200,
    body: body.map((e: { Text: string }) => ({ translations: [{ text: `[${to}] ${e.Text}`, to }] })),
  };
}
