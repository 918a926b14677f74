const monthFormat = new Intl.DateTimeFormat('en', { month: 'short' });

/**
 * The anchor's month and the three calendar months after it, abbreviated. Counted on
 * the first of the month, so an anchor on the 31st never skips a short month.
 */
export function monthsFrom(anchor: Date): string[] {
  return [0, 1, 2, 3].map((n) =>
    monthFormat.format(new Date(anchor.getFullYear(), anchor.getMonth() + n, 1)),
  );
}
