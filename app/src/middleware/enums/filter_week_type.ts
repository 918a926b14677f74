/** Which week a weekly-progress request shows: this one, the one after or the one before the week shown. */
export const FilterWeekType = {
  currentWeek: 'currentWeek',
  plusWeek: 'plusWeek',
  minusWeek: 'minusWeek',
} as const;
export type FilterWeekType = (typeof FilterWeekType)[keyof typeof FilterWeekType];
