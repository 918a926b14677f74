import { openAiError, type StandInReply, type StandInRequest } from './stand_in_types.ts';

/** Learner lines after which the stand-in tutor closes a conversation. */
export const STAND_IN_TURNS = 3;

const TUTOR_LINES = [
  'That sounds great! Can you tell me a little more about it?',
  'I see. And what would you like to do next?',
  'Thank you, that was a lovely conversation. Goodbye!',
];
const OPENING_LINE = "Hello! I'm glad to see you. Shall we begin?";
export const STAND_IN_HINT = 'I would like a cup of coffee, please.';
export const STAND_IN_SUMMARY =
  'You kept the conversation going, answered every question and used polite phrases.';

/** Mistakes the stand-in grammar check knows, with their corrections. */
const MISTAKES: Array<[RegExp, string, string]> = [
  [/\bgoed\b/i, 'went', 'The past tense of "go" is irregular: "went".'],
  [/\bbuyed\b/i, 'bought', 'The past tense of "buy" is irregular: "bought".'],
  [/\bi is\b/i, 'I am', 'With "I" the verb "to be" is "am".'],
  [/\bhe go\b/i, 'he goes', 'With "he" the present tense takes "-s": "goes".'],
];

interface ChatMessage {
  role: string;
  content: string;
}

interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  enum?: unknown[];
}

interface Turn {
  messages: ChatMessage[];
  learnerLines: number;
  /** A counted lesson's number of items, from its opening entry ("count: N"); none otherwise. */
  lessonItems: number | null;
  lastLearnerLine: string;
  prompt: string;
}

function validate(
  body: Buffer,
): { model: string; messages: ChatMessage[]; format: unknown; stream: boolean } | StandInReply {
  let json: unknown;
  try {
    json = JSON.parse(body.toString('utf8'));
  } catch {
    return openAiError(400, 'We could not parse the JSON body of your request.');
  }
  const b = json as { model?: unknown; messages?: unknown; response_format?: unknown; stream?: unknown };
  if (typeof b.model !== 'string' || !b.model) return openAiError(400, 'you must provide a model parameter');
  if (!Array.isArray(b.messages) || b.messages.length === 0)
    return openAiError(400, "'messages' must be a non-empty array");
  for (const m of b.messages as Array<{ role?: unknown; content?: unknown }>) {
    if (!['system', 'user', 'assistant'].includes(m?.role as string) || typeof m.content !== 'string') {
      return openAiError(400, 'Each message needs a role of system, user or assistant and a text content.');
    }
  }
  if (b.stream !== undefined && b.stream !== null && typeof b.stream !== 'boolean')
    return openAiError(400, "'stream' must be a boolean.");
  return {
    model: b.model,
    messages: b.messages as ChatMessage[],
    format: b.response_format,
    stream: b.stream === true,
  };
}

/** The learner's line a grammar prompt ends with ("… USER: <line>"), else the last user entry. */
function learnerLine(messages: ChatMessage[]): string {
  const last = messages[messages.length - 1]!;
  const m = /USER: ([^\n]*)$/.exec(last.content);
  if (m) return m[1]!;
  return [...messages].reverse().find((x) => x.role === 'user')?.content ?? '';
}

function grammarVerdict(line: string): Record<string, string | null> {
  for (const [re, fix, why] of MISTAKES) {
    if (re.test(line)) {
      return {
        correctedSentence: line.replace(re, fix),
        errorIdentification: line.match(re)![0],
        explanationAndSuggestions: why,
      };
    }
  }
  return { correctedSentence: null, errorIdentification: null, explanationAndSuggestions: null };
}

/** Goals numbered into a goals prompt ("\n1. goal"), told from the chat lines that carry a speaker label. */
function goalCount(prompt: string): number {
  return prompt.split('\n').filter((l) => /^\d+\. /.test(l) && !/^\d+\. (ASSISTANT|USER):/.test(l)).length;
}

function tutorLine(turn: Turn): string {
  if (turn.learnerLines === 0) return OPENING_LINE;
  return TUTOR_LINES[Math.min(turn.learnerLines, STAND_IN_TURNS) - 1]!;
}

/** A value for one property of the requested schema, chosen by its name so that replies read like the real thing. */
function valueFor(name: string, schema: JsonSchema, turn: Turn): unknown {
  const ended = turn.learnerLines >= STAND_IN_TURNS;
  const grammar = grammarVerdict(turn.lastLearnerLine);
  switch (name) {
    case 'response':
      return tutorLine(turn);
    case 'conversation_ended':
    case 'is_ended':
      return turn.lessonItems !== null ? turn.learnerLines >= turn.lessonItems : ended;
    case 'is_harmful':
      return false;
    case 'score':
      // A counted lesson: every learner line is one item answered right.
      return turn.lessonItems !== null ? Math.min(turn.learnerLines, turn.lessonItems) : 80;
    case 'count':
      return Math.max(0, (turn.lessonItems ?? STAND_IN_TURNS) - turn.learnerLines);
    case 'correctedSentence':
    case 'errorIdentification':
    case 'explanationAndSuggestions':
      return grammar[name];
    case 'goalsEvaluation':
      return Array.from({ length: goalCount(turn.prompt) }, (_, i) => ({
        goal: `Goal ${i + 1}`,
        evaluation: 'SUCCESS',
        reason: 'The learner did it.',
      }));
    case 'evaluation':
      return 'SUCCESS';
    case 'f':
      return 'Good answer!';
    case 'e':
      return 'c';
    case 'l':
      return 'Your answer matches what the video says. Well done.';
    default:
      return instanceOf(schema, turn);
  }
}

/** A deterministic instance of a JSON schema. */
export function instanceOf(schema: JsonSchema | undefined, turn: Turn): unknown {
  if (!schema) return null;
  if (schema.enum?.length) return schema.enum[0];
  const type = Array.isArray(schema.type) ? schema.type.find((t) => t !== 'null') : schema.type;
  switch (type) {
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [k, s] of Object.entries(schema.properties ?? {})) out[k] = valueFor(k, s, turn);
      return out;
    }
    case 'array':
      return [instanceOf(schema.items, turn)];
    case 'string':
      return 'ok';
    case 'boolean':
      return false;
    case 'number':
    case 'integer':
      return 1;
    default:
      return null;
  }
}

function completion(model: string, content: string, stream: boolean): StandInReply {
  if (stream) return { status: 200, body: '', events: chunks(model, content) };
  return {
    status: 200,
    body: {
      id: 'chatcmpl-standin',
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model,
      choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
      usage: { prompt_tokens: 0, completion_tokens: 0, total_tokens: 0 },
    },
  };
}

/** A streamed completion: the role, the content a few words at a time, then the finish. */
function chunks(model: string, content: string): object[] {
  const created = Math.floor(Date.now() / 1000);
  const chunk = (delta: object, finish: string | null) => ({
    id: 'chatcmpl-standin',
    object: 'chat.completion.chunk',
    created,
    model,
    choices: [{ index: 0, delta, finish_reason: finish }],
  });
  const pieces = content.match(/\S+\s*|\s+/g) ?? [];
  return [
    chunk({ role: 'assistant', content: '' }, null),
    ...pieces.map((p) => chunk({ content: p }, null)),
    chunk({}, 'stop'),
  ];
}

/**
 * Chat completions. Structured requests get an object of the requested schema whose
 * tutor line follows the number of learner lines (ending after a few); plain-text
 * requests get a hint (a conversation) or a summary (a single instruction).
 */
export function chatStandIn(req: StandInRequest): StandInReply {
  if (!/^Bearer \S+$/.test(req.headers.authorization ?? ''))
    return openAiError(401, 'You did not provide an API key.', 'invalid_request_error');
  const v = validate(req.body);
  if ('status' in v) return v;
  const conversation = v.messages.filter((m) => m.role !== 'system');
  // Hint conversations mirror the roles: there the learner's lines are the assistant's.
  const mirrored = conversation[0]?.role === 'user';
  const learner = conversation.filter((m) => m.role === (mirrored ? 'assistant' : 'user'));
  const items = /\bcount: (\d+)/.exec(conversation.find((m) => m.role === 'assistant')?.content ?? '');
  const turn: Turn = {
    messages: v.messages,
    learnerLines: learner.length,
    lessonItems: items && !mirrored ? Number(items[1]) : null,
    lastLearnerLine: learnerLine(v.messages),
    prompt: v.messages.map((m) => m.content).join('\n'),
  };
  const format = v.format as { type?: string; json_schema?: { schema?: JsonSchema } } | null | undefined;
  if (format?.type === 'json_schema') {
    if (!format.json_schema?.schema)
      return openAiError(400, "Missing required parameter: 'response_format.json_schema.schema'.");
    return completion(v.model, JSON.stringify(instanceOf(format.json_schema.schema, turn)), v.stream);
  }
  if (format?.type === 'json_object')
    return completion(v.model, JSON.stringify({ response: tutorLine(turn) }), v.stream);
  return completion(v.model, v.messages.length === 1 ? STAND_IN_SUMMARY : STAND_IN_HINT, v.stream);
}
