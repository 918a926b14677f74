/** The longest display name a name field takes, in characters. */
export const displayNameMaxLength = 20;

export const displayNameRequired = 'Name is required.';

/**
 * A display name needs one Latin letter somewhere; digits, spaces and other
 * characters around it are kept as typed (the name is never trimmed).
 */
export function isValidDisplayName(name: string | null | undefined): boolean {
  return !!name && /[A-Za-z]/.test(name);
}

/** The field's message for `name`, or null when it is valid. */
export function validateDisplayName(name: string | null | undefined): string | null {
  return isValidDisplayName(name) ? null : displayNameRequired;
}

/** What a field keeps of typed text: the first 20 characters (whole code points). */
export function capDisplayName(text: string): string {
  const chars = Array.from(text);
  return chars.length <= displayNameMaxLength ? text : chars.slice(0, displayNameMaxLength).join('');
}
