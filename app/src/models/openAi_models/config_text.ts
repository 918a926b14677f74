/**
 * How the AI configuration documents are read: a value in its text form (an absent
 * value is the four letters "null"), optionally with every stored "/n" turned into a
 * line break — the documents are edited by hand in a console that keeps them on one line.
 */
export function configText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function withLineBreaks(text: string): string {
  return text.split('/n').join('\n');
}

/** Text form with line breaks. */
export function configTextWithLineBreaks(value: unknown): string {
  return withLineBreaks(configText(value));
}
