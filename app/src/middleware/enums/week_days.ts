/** Days of the week in calendar order; a member's weekday number is its index + 1 (Monday = 1). */
export const WeekDays = {
  monday: 'monday',
  tuesday: 'tuesday',
  wednesday: 'wednesday',
  thursday: 'thursday',
  friday: 'friday',
  saturday: 'saturday',
  sunday: 'sunday',
} as const;
export type WeekDays = (typeof WeekDays)[keyof typeof WeekDays];

export const WEEK_DAYS_IN_ORDER: readonly WeekDays[] = Object.values(WeekDays);

export function weekdayNumber(day: WeekDays): number {
  return WEEK_DAYS_IN_ORDER.indexOf(day) + 1;
}

/** Weekday number (1 = Monday … 7 = Sunday) of a local date. */
export function weekdayOf(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}
