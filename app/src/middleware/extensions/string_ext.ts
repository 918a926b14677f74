/** The text with its first character in upper case; later words keep their case. */
export function firstToUpperCase(text: string): string {
  if (text.length === 0) return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}
