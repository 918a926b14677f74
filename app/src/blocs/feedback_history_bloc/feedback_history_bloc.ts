/*
 * Turns requests for a week into arrow, title and weekday states, and mirrors the saved words from
 * a live listener. Both listeners feed back into the bloc as events: new history entries ask for
 * the current week, and a changed word list replaces the stored one. Weekly requests may overlap,
 * so they share a counter and the start of the week shown, which moves before the read begins.
 * Nothing weekly is published until the date of the first entry is known.
 */
import { Bloc } from '../../middleware/bloc/bloc.ts';
import { FilterWeekType } from '../../middleware/enums/filter_week_type.ts';
import type { DictionaryEntry } from '../../models/dictionary_word_model.ts';
import type { FeedbackHistory } from '../../models/feedback_history_model.ts';
import type { FeedbackHistoryAbstractRepository } from '../../repositories/abstract_repositories/feedback_history_abstract.ts';
import type { LiveSubscription } from '../../repositories/abstract_repositories/live_subscription.ts';
import {
  GetWeeklyProcess,
  SavedWordsChangesEvent,
  StartListenFeedbackHistoryChanges,
  StartListenSavedWordsChangesEvent,
  type FeedbackHistoryEvent,
} from './feedback_history_event.ts';
import {
  CurrentWeekDaysState,
  CurrentWeekProcessLoadedState,
  FeedbackHistoryInitialState,
  SavedWordsChangesState,
  ShowProgressButtons,
  WeekProcessLoadedState,
  type FeedbackHistoryState,
} from './feedback_history_state.ts';
import { addCalendarDays, mondayOf, practisedWeekdays, weekTitle } from './week_calendar.ts';

const THIS_WEEK = 'This week';

/** The app-wide history controller: weekly progress from the feedback history, and the saved words. */
export class FeedbackHistoryBloc extends Bloc<FeedbackHistoryEvent, FeedbackHistoryState> {
  /**
   * Entries of the last published week; a superseded read does not touch them.
   */
  weekItems: FeedbackHistory[] = [];
  /**
   * Replaced as a whole on each change. SavedWordsChangesState carries no words, so listeners read
   * them here.
   */
  savedWords: DictionaryEntry[] = [];
  /**
   * Null means no history is known, and weekly requests are then ignored.
   */
  firstItemDate: Date | null = null;
  /**
   * Local midnight of a Monday. It moves before the week's entries are read, so for a while it can
   * be ahead of weekItems.
   */
  weekStart: Date | null = null;
  savedWordsSubscription: LiveSubscription | null = null;
  historySubscription: LiveSubscription | null = null;

  // Each weekly request takes a number; only the newest one may publish its week,
  // so the title, the days and `weekItems` always describe the same week.
  private weekRequest = 0;

  constructor(
    readonly repository: FeedbackHistoryAbstractRepository,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(new FeedbackHistoryInitialState());
    this.on(StartListenFeedbackHistoryChanges, () => this._onStartListenFeedbackHistory());
    this.on(StartListenSavedWordsChangesEvent, () => this._onStartListenSavedWordsChangesEvent());
    this.on(SavedWordsChangesEvent, (e) => this._onSavedWordsChangesEvent(e));
    this.on(GetWeeklyProcess, (e) => this._onGetWeeklyProcess(e));
  }

  private async _onStartListenFeedbackHistory(): Promise<void> {
    const first = await this.repository.getFirstFeedbackItem();
    // From here to the new subscription nothing is awaited, so two overlapping starts cannot leave
    // two listeners running.
    void this.historySubscription?.();
    this.historySubscription = null;
    this.firstItemDate = first?.date ?? null;
    this.historySubscription = this.repository.listenFeedbackHistoryChanges(
      (added) => {
        if (added.length === 0) return;
        // Takes effect only when the history was empty at the start; a date already found by the
        // read above is kept. It must be set before the request below, which is dropped without
        // it.
        this.firstItemDate ??= added[0]!.date;
        void this.add(new GetWeeklyProcess(FilterWeekType.currentWeek));
      },
      (e) => this.onError(e),
    );
  }

  private async _onStartListenSavedWordsChangesEvent(): Promise<void> {
    const previous = this.savedWordsSubscription;
    this.savedWordsSubscription = null;
    await previous?.();
    this.savedWordsSubscription = this.repository.listenSavedWordChanges(
      (words) => void this.add(new SavedWordsChangesEvent(words)),
      (e) => this.onError(e),
    );
  }

  private _onSavedWordsChangesEvent(e: SavedWordsChangesEvent): void {
    // SavedWordsChangesState has no fields, so two in a row would be alike; the state in between
    // makes each change a new one.
    this.emit(new FeedbackHistoryInitialState());
    this.savedWords = e.savedWords;
    this.emit(new SavedWordsChangesState());
  }

  private async _onGetWeeklyProcess(e: GetWeeklyProcess): Promise<void> {
    const first = this.firstItemDate;
    // Leaves before a number is taken, so an ignored request does not supersede one that is still
    // reading.
    if (first === null) return;
    const request = ++this.weekRequest;
    const now = this.now();
    // The arrows step from the week shown last; before any week was shown, from this one.
    const shown = this.weekStart ?? mondayOf(now);
    let start: Date;
    let isCurrentWeek: boolean;
    let showNext: boolean;
    switch (e.filterWeekType) {
      case FilterWeekType.currentWeek:
        start = mondayOf(now);
        isCurrentWeek = true;
        showNext = false;
        break;
      case FilterWeekType.minusWeek:
        start = addCalendarDays(shown, -7);
        isCurrentWeek = false;
        showNext = true;
        break;
      case FilterWeekType.plusWeek:
        start = addCalendarDays(shown, 7);
        // The week is the current one if it ends after now. With now at 28 October 12:00, a start
        // of 26 October ends on 2 November and is current; a start of 19 October ends on 26
        // October and is not.
        isCurrentWeek = addCalendarDays(start, 7).getTime() > now.getTime();
        showNext = !isCurrentWeek;
        break;
    }
    const end = addCalendarDays(start, 7);
    // Set before the read, so an arrow pressed meanwhile steps on from this week.
    this.weekStart = start;
    this.emit(
      new ShowProgressButtons(
        first.getTime() < start.getTime(),
        showNext,
        isCurrentWeek ? THIS_WEEK : weekTitle(start),
      ),
    );
    const entries = await this.repository.getFeedbackHistoryByDate(end, start);
    const weekDays = practisedWeekdays(entries.map((h) => h.date));
    // A newer request took over during the read. Its week stays on show, and only current-week
    // days are still passed on.
    if (request !== this.weekRequest) {
      if (e.filterWeekType === FilterWeekType.currentWeek) this.emit(new CurrentWeekDaysState(weekDays));
      return;
    }
    this.weekItems = [...entries];
    // Chosen by the request, not the week: reaching this week with the next arrow gives
    // WeekProcessLoadedState with isCurrentWeek true.
    if (e.filterWeekType === FilterWeekType.currentWeek)
      this.emit(new CurrentWeekProcessLoadedState(weekDays));
    else this.emit(new WeekProcessLoadedState(weekDays, isCurrentWeek));
  }

  /**
   * Each field is cleared before its listener is stopped, so a second call finds nothing to
   * cancel. Only the saved-words stop is awaited.
   */
  async cancelSubscription(): Promise<void> {
    const saved = this.savedWordsSubscription;
    this.savedWordsSubscription = null;
    await saved?.();
    const history = this.historySubscription;
    this.historySubscription = null;
    void history?.();
  }

  override async close(): Promise<void> {
    // Comes first because the listeners' callbacks add events, which need an open bloc.
    await this.cancelSubscription();
    await super.close();
  }
}
