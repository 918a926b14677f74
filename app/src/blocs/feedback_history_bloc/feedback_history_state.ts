import { ValueRecord } from '../../middleware/bloc/value_record.ts';

export abstract class FeedbackHistoryState extends ValueRecord {}

export class FeedbackHistoryInitialState extends FeedbackHistoryState {}

/** The week arrows and the title of the week shown. */
export class ShowProgressButtons extends FeedbackHistoryState {
  constructor(
    readonly showPrevious: boolean,
    readonly showNext: boolean,
    readonly title: string,
    readonly uuid: string = crypto.randomUUID(),
  ) {
    super();
  }
}

/** Weekday numbers (1 = Monday … 7 = Sunday) with a conversation in the current week. */
export class CurrentWeekProcessLoadedState extends FeedbackHistoryState {
  constructor(
    readonly weekDays: number[],
    readonly uuid: string = crypto.randomUUID(),
  ) {
    super();
  }
}

/**
 * This week's practised days from a current-week read that a later request (a week
 * arrow) superseded: the history tab shows the other week, but the home tab's strip
 * still follows this one.
 */
export class CurrentWeekDaysState extends FeedbackHistoryState {
  constructor(
    readonly weekDays: number[],
    readonly uuid: string = crypto.randomUUID(),
  ) {
    super();
  }
}

export class WeekProcessLoadedState extends FeedbackHistoryState {
  constructor(
    readonly weekDays: number[],
    readonly isCurrentWeek: boolean,
    readonly uuid: string = crypto.randomUUID(),
  ) {
    super();
  }
}

export class SavedWordsChangesState extends FeedbackHistoryState {}
