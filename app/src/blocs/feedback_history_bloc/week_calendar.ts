import { weekdayOf } from '../../middleware/enums/week_days.ts';

/**
 * Week arithmetic of the progress views in local calendar days, so a week always
 * runs from a Monday's local midnight to the next Monday's, whatever daylight
 * saving does in between.
 */

/** Local midnight of the calendar day `days` after the day of `date` (negative goes back). */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Local midnight of the Monday of the week that holds `date`. */
export function mondayOf(date: Date): Date {
  return addCalendarDays(date, 1 - weekdayOf(date));
}

/** Day and month of a local date, two digits each: 08.12 for 8 December. */
export function dayMonth(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The title of a week other than the current one: its Monday to its Sunday. */
export function weekTitle(weekStart: Date): string {
  return `From ${dayMonth(weekStart)} to ${dayMonth(addCalendarDays(weekStart, 6))}`;
}

/** Weekday numbers of the distinct local days among `dates`, in order of first appearance. */
export function practisedWeekdays(dates: readonly Date[]): number[] {
  const seen = new Set<string>();
  const days: number[] = [];
  for (const d of dates) {
    const key = `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
    if (seen.has(key)) continue;
    seen.add(key);
    days.push(weekdayOf(d));
  }
  return days;
}
