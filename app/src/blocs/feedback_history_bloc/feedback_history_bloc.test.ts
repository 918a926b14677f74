// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { doc, getAuth, getDoc, getFirestore, setDoc, signInAnonymously, type Firestore } from '@quorvi/sdk';
import { TestCloud } from '@testing/test_cloud.ts';
import { sdkApp } from '@testing/sdk_app.ts';
import { FilterWeekType } from '../../middleware/enums/filter_week_type.ts';
import { InterceptorInitialize } from '../../middleware/interceptors/interceptor_initialize.ts';
import { UserModel } from '../../models/user_model.ts';
import { AuthBloc } from '../auth_bloc/auth_bloc.ts';
import { ConversationSkillsScoresModel } from '../../models/chat_feedback_models/conversation_skills_scores_model.ts';
import { FeedBackModel } from '../../models/chat_feedback_models/feed_back_model.ts';
import { DictionaryEntry } from '../../models/dictionary_word_model.ts';
import { FeedbackHistory } from '../../models/feedback_history_model.ts';
import { setCloudApp } from '../../platform/cloud.ts';
import { FeedbackHistoryRepository } from '../../repositories/implement_repositories/feedback_history_repository.ts';
import { SavedWordsRepository } from '../../repositories/implement_repositories/saved_words_repository.ts';
import { blocTest } from '../../testing/bloc_test.ts';
import { FeedbackHistoryBloc } from './feedback_history_bloc.ts';
import {
  GetWeeklyProcess,
  StartListenFeedbackHistoryChanges,
  StartListenSavedWordsChangesEvent,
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
import { addCalendarDays, mondayOf } from './week_calendar.ts';

// Central Europe leaves summer time on Sunday 25 October 2026 at 03:00: the week of
// 19 October is one hour longer than seven exact days.
process.env.TZ = 'Europe/Berlin';

/**
 * One cloud serves the whole file, so tests stay apart by signing in a new learner each rather
 * than by clearing data.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await TestCloud.start();
});
// If the start failed, cloud is still undefined when this hook runs; the optional call then does
// nothing, so the start error is not joined by a second one.
afterAll(() => cloud?.stop());

/** A fresh anonymous learner with its own history. */
async function newLearner(): Promise<{ db: Firestore; uid: string; repo: FeedbackHistoryRepository }> {
  // A fresh process-wide cloud app per learner: the container's services use it.
  const app = sdkApp(cloud.url);
  setCloudApp(app);
  const uid = (await signInAnonymously(getAuth(app))).user.uid;
  const db = getFirestore(app);
  return { db, uid, repo: new FeedbackHistoryRepository(db, () => uid) };
}

/**
 * Shared by the entries built below: these tests tell entries apart by id and date, not by their
 * feedback.
 */
const result = new FeedBackModel(null, new ConversationSkillsScoresModel('', 80, 85), [], 100, 'Nice.');
let n = 0;
/**
 * The counter runs through the whole file, so ids go h-1, h-2 and so on. Since the id is also the
 * document id, two entries with the same date still become two documents.
 */
const entry = (date: Date) => new FeedbackHistory(`h-${++n}`, 'thematic', 'Music you love', '', date, result);
/**
 * Takes the month as people write it, 1 to 12, while Date counts from 0: at(10, 28, 12) is new
 * Date(2026, 9, 28, 12), local noon on 28 October.
 */
const at = (month: number, day: number, h = 9, m = 0) => new Date(2026, month - 1, day, h, m);

const NOW = at(10, 28, 12); // Wednesday of the week that starts on Monday 26 October
/**
 * Flattens states into plain arrays for toEqual. It leaves out the random uuid, which would make a
 * comparison with a literal state fail, and reduces a state it has no case for to its class name.
 */
const weekly = (states: FeedbackHistoryState[]) =>
  states.map((s) =>
    s instanceof ShowProgressButtons
      ? ['buttons', s.showPrevious, s.showNext, s.title]
      : s instanceof CurrentWeekProcessLoadedState
        ? ['current', s.weekDays]
        : s instanceof WeekProcessLoadedState
          ? ['week', s.weekDays, s.isCurrentWeek]
          : [s.constructor.name],
  );

describe('week calendar', () => {
  // The year-end row shows the day number running below 1: 2 January 2027 is a Saturday, weekday
  // 6, so the day becomes 2 + 1 - 6 = -3, which Date resolves to 28 December 2026.
  test.each([
    ['a Wednesday', at(10, 28, 12), at(10, 26, 0)],
    ['a Sunday night after the clock change', at(10, 25, 23, 59), at(10, 19, 0)],
    ['across a year end', new Date(2027, 0, 2, 10), new Date(2026, 11, 28)],
    ['a Monday at midnight', at(10, 26, 0), at(10, 26, 0)],
  ])('the Monday of %s', (_n, date, monday) => {
    expect(mondayOf(date)).toEqual(monday);
  });

  // Adding 7 × 24 hours instead would miss midnight. From 19 October it would land on 25 October
  // at 23:00, as that week has 169 hours; from 23 March it would land on 30 March at 01:00, as
  // that week has 167.
  test('stepping by days keeps local midnight across daylight saving', () => {
    expect(addCalendarDays(at(10, 19, 0), 7)).toEqual(at(10, 26, 0));
    expect(addCalendarDays(at(3, 23, 0), 7).getHours()).toBe(0);
    expect(addCalendarDays(at(10, 26, 0), -7)).toEqual(at(10, 19, 0));
  });
});

describe('history store', () => {
  test('range read is [start, end), the first item is the oldest, an unknown kind is skipped and reported', async () => {
    const { db, uid, repo } = await newLearner();
    // Two dates sit on the edges of the range read below: 19 October 00:00 is its start and must
    // be included, 26 October 00:00 is its end and must not. They are written out of date order,
    // so the oldest entry is not the first one written.
    const written = [at(10, 25, 23, 59), at(10, 26, 0, 0), at(10, 12), at(10, 19, 0, 0)].map(entry);
    for (const e of written) await repo.createFeedbackHistory(e);
    // Dated 21 October, inside the range read below, so only its unknown type can keep it out of
    // the result.
    await setDoc(doc(db, 'users', uid, 'feedback_history', 'odd'), {
      ...entry(at(10, 21)).toSnapshot(),
      type: 'video',
    });
    const stored = await getDoc(doc(db, 'users', uid, 'feedback_history', written[0]!.feedbackHistoryId));
    // The date is stored as a timestamp object rather than as text or a number. The next check
    // therefore takes the date from the stored document and compares only the other fields with
    // the snapshot.
    expect(stored.get('date')).toHaveProperty('toMillis');
    expect(stored.data()).toEqual({ ...written[0]!.toSnapshot(), date: stored.get('date') });

    // The end comes first and the start second; swapping them would ask for an empty range.
    const week = await repo.getFeedbackHistoryByDate(at(10, 26, 0), at(10, 19, 0));
    expect(week.map((h) => h.date).sort((a, b) => +a - +b)).toEqual([at(10, 19, 0), at(10, 25, 23, 59)]);
    expect((await repo.getFirstFeedbackItem())?.date).toEqual(at(10, 12));
    // The report reaches the cloud on its own time, after the read has returned, so the check
    // polls until a crash record names the document.
    await vi.waitFor(async () =>
      expect(
        (await cloud.ctx.telemetry.list({ kind: 'crash' })).some((r) =>
          String((r.body as { reason?: string }).reason).includes('/odd'),
        ),
      ).toBe(true),
    );
  });

  // The two reads resolve to an empty list and null, so callers need no error path for them, while
  // the write rejects and the loss of an entry cannot go unnoticed.
  test('without a signed-in learner the reads give nothing and the write fails', async () => {
    const { db } = await newLearner();
    const nobody = new FeedbackHistoryRepository(db, () => '');
    expect(await nobody.getFeedbackHistoryByDate(at(10, 26, 0), at(10, 19, 0))).toEqual([]);
    expect(await nobody.getFirstFeedbackItem()).toBeNull();
    await expect(nobody.createFeedbackHistory(entry(NOW))).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  test("the container's instance reads the history of the user record's learner", async () => {
    const { uid, repo } = await newLearner();
    await repo.createFeedbackHistory(entry(at(10, 12)));
    const di = InterceptorInitialize.di;
    // The container is shared by the process, so it is emptied before its services are registered
    // again; the reset in the finally block keeps this learner's instances from reaching later
    // tests, even when a check fails.
    await di.reset();
    InterceptorInitialize.diInit();
    try {
      di.get(AuthBloc).userModel = new UserModel({ ...UserModel.empty(), id: uid });
      const history = di.get(FeedbackHistoryBloc);
      // Two lookups must give the same instance, because the week shown and the saved words live
      // in its fields.
      expect(di.get(FeedbackHistoryBloc)).toBe(history);
      expect((await history.repository.getFirstFeedbackItem())?.date).toEqual(at(10, 12));
    } finally {
      await di.reset();
    }
  });

  test('a learner without history gets no weekly state; the first entry sets the first date and brings the week', async () => {
    const { repo } = await newLearner();
    const bloc = new FeedbackHistoryBloc(repo, () => NOW);
    const states: FeedbackHistoryState[] = [];
    bloc.subscribe((s) => states.push(s));
    await bloc.add(new StartListenFeedbackHistoryChanges());
    await bloc.add(new GetWeeklyProcess(FilterWeekType.currentWeek));
    // Nothing can be awaited for an event that must not happen, so the test gives the listener
    // time to deliver. The empty list also shows that subscribing does not replay the initial
    // state.
    await new Promise((r) => setTimeout(r, 100));
    expect(states).toEqual([]);
    expect(bloc.firstItemDate).toBeNull();

    await repo.createFeedbackHistory(entry(at(10, 27, 18)));
    // 27 October is a Tuesday, hence day 2. The back arrow stays hidden because the only entry, at
    // 18:00 that day, is not before the week's start on 26 October.
    await vi.waitFor(() =>
      expect(weekly(states)).toEqual([
        ['buttons', false, false, 'This week'],
        ['current', [2]],
      ]),
    );
    expect(bloc.firstItemDate).toEqual(at(10, 27, 18));
    await bloc.close();
  });
});

describe('weekly progress', () => {
  // Written once and then only read: the tests in this group count on exactly these seven entries,
  // so a test that adds its own needs its own learner, as the one about the exact week start does.
  let repo: FeedbackHistoryRepository;
  beforeAll(async () => {
    // The outer parentheses are required, since a statement that opens with a brace would be
    // parsed as a block.
    ({ repo } = await newLearner());
    const dates = [
      at(10, 12), // oldest, in the week of 12 October
      at(10, 19, 9),
      at(10, 21, 10),
      at(10, 21, 18),
      at(10, 25, 23, 30), // Mon, Wed twice, Sunday night after the change
      at(10, 26, 0, 30),
      at(10, 28, 8), // this week: Mon and Wed
    ];
    for (const d of dates) await repo.createFeedbackHistory(entry(d));
  });

  // Sets the first date by hand instead of starting the listener, whose own current-week request
  // would add states to the expected lists.
  const started = async () => {
    const bloc = new FeedbackHistoryBloc(repo, () => NOW);
    bloc.firstItemDate = (await repo.getFirstFeedbackItem())!.date;
    return bloc;
  };

  test('current, previous, previous, next, next: titles, arrows and days of calendar weeks', async () => {
    await blocTest({
      build: started,
      act: async (b) => {
        // Each step is awaited, so its week is published before the next one starts; the
        // fast-press test covers steps that overlap.
        for (const t of ['currentWeek', 'minusWeek', 'minusWeek', 'plusWeek', 'plusWeek'] as const) {
          await b.add(new GetWeeklyProcess(FilterWeekType[t]));
          expect(b.weekStart!.getHours()).toBe(0);
        }
      },
      // The last step reaches this week by an arrow, so it ends in a 'week' line marked true and
      // not in a 'current' line: the state class follows the kind of request, not the week
      // reached. Wednesday 21 October has two entries but gives a single 3. The days are not
      // sorted by the bloc, so their order here is that of the read.
      expect: (states) =>
        expect(weekly(states)).toEqual([
          ['buttons', true, false, 'This week'],
          ['current', [1, 3]],
          ['buttons', true, true, 'From 19.10 to 25.10'],
          ['week', [1, 3, 7], false],
          // The oldest entry lies inside this week, after its start: no week before it.
          ['buttons', false, true, 'From 12.10 to 18.10'],
          ['week', [1], false],
          ['buttons', true, true, 'From 19.10 to 25.10'],
          ['week', [1, 3, 7], false],
          ['buttons', true, false, 'This week'],
          ['week', [1, 3], true],
        ]),
      verify: (b) => {
        expect(b.weekStart).toEqual(at(10, 26, 0));
        expect(b.weekItems).toHaveLength(2);
      },
    });
  });

  test('an oldest entry exactly at a week start hides the back arrow on that week whichever way it is reached', async () => {
    const { repo: own } = await newLearner();
    await own.createFeedbackHistory(entry(at(10, 19, 0)));
    await own.createFeedbackHistory(entry(at(10, 27)));
    // Runs the steps on a new bloc with a clock of its own, so the same entries can be seen from
    // two different current weeks, and keeps only the arrow and title states.
    const buttons = async (now: Date, steps: FilterWeekType[]) => {
      const bloc = new FeedbackHistoryBloc(own, () => now);
      bloc.firstItemDate = at(10, 19, 0);
      const states: FeedbackHistoryState[] = [];
      bloc.subscribe((s) => states.push(s));
      for (const t of steps) await bloc.add(new GetWeeklyProcess(t));
      await bloc.close();
      return weekly(states).filter((s) => s[0] === 'buttons');
    };
    // While the week of 19 October is the current week...
    expect(await buttons(at(10, 21, 12), [FilterWeekType.currentWeek])).toEqual([
      ['buttons', false, false, 'This week'],
    ]);
    // ...and when it is reached from the week after, and left again.
    expect(
      await buttons(NOW, [FilterWeekType.currentWeek, FilterWeekType.minusWeek, FilterWeekType.plusWeek]),
    ).toEqual([
      ['buttons', true, false, 'This week'],
      ['buttons', false, true, 'From 19.10 to 25.10'],
      ['buttons', true, false, 'This week'],
    ]);
  });

  test('fast arrow presses step week by week and publish only the last week', async () => {
    await blocTest({
      build: started,
      act: async (b) => {
        await b.add(new GetWeeklyProcess(FilterWeekType.currentWeek));
        // Not awaited, so the three steps overlap. Each one moves weekStart before its read
        // begins, so the next steps from there: 26 October to 19, to 12, and back to 19.
        void b.add(new GetWeeklyProcess(FilterWeekType.minusWeek));
        void b.add(new GetWeeklyProcess(FilterWeekType.minusWeek));
        void b.add(new GetWeeklyProcess(FilterWeekType.plusWeek));
      },
      expect: (states) =>
        expect(weekly(states).slice(2)).toEqual([
          ['buttons', true, true, 'From 19.10 to 25.10'],
          ['buttons', false, true, 'From 12.10 to 18.10'],
          ['buttons', true, true, 'From 19.10 to 25.10'],
          ['week', [1, 3, 7], false],
        ]),
      verify: (b) => {
        expect(b.weekStart).toEqual(at(10, 19, 0));
        // The items are entries, not days: 19 October, 21 October twice and 25 October make four,
        // though the week shows three days.
        expect(b.weekItems).toHaveLength(4);
      },
    });
  });

  test("a current-week read superseded by an arrow still gives the home strip this week's days", async () => {
    await blocTest({
      build: started,
      act: async (b) => {
        // The history listener's request, then an arrow press before its read returns.
        void b.add(new GetWeeklyProcess(FilterWeekType.currentWeek));
        await b.add(new GetWeeklyProcess(FilterWeekType.minusWeek));
        // Awaiting the arrow covers only that event; the earlier current-week request may still be
        // running and has to finish before the states are checked.
        await b.idle();
      },
      expect: (states) => {
        const lines = weekly(states);
        expect(lines).toContainEqual(['CurrentWeekDaysState']);
        expect(lines.at(-1)).toEqual(['week', [1, 3, 7], false]);
        expect(lines.some((l) => l[0] === 'current')).toBe(false);
        // The flattened line holds only this state's class name, so its days are read from the
        // state itself.
        const days = states.find((s) => s instanceof CurrentWeekDaysState) as CurrentWeekDaysState;
        expect(days.weekDays).toEqual([1, 3]);
      },
      // The superseded read must leave weekItems alone: four entries belong to the week of 19
      // October, while this week has two.
      verify: (b) => expect(b.weekItems).toHaveLength(4),
    });
  });

  test('the history listener sets the first date and asks for the current week on added entries', async () => {
    await blocTest({
      // Built without a first date, unlike the other tests of this group, so the listener's
      // handler has to find it.
      build: () => new FeedbackHistoryBloc(repo, () => NOW),
      act: async (b) => {
        await b.add(new StartListenFeedbackHistoryChanges());
        // The awaited event ends once the listener is set up; the week arrives later through the
        // request that the listener adds.
        await vi.waitFor(() => expect(b.state).toBeInstanceOf(CurrentWeekProcessLoadedState));
        expect(b.firstItemDate).toEqual(at(10, 12));
      },
      // Exactly one pair of states: the stored entries arrive as one batch and lead to one
      // request, not one for each entry.
      expect: (states) =>
        expect(weekly(states)).toEqual([
          ['buttons', true, false, 'This week'],
          ['current', [1, 3]],
        ]),
    });
  });
});

describe('saved words', () => {
  const word = (w: string) => new DictionaryEntry(w, '/x/', '', `meaning of ${w}`, '');

  test('listened, saved (twice into one document), removed; a word with "/" keeps its own document', async () => {
    const { db, uid } = await newLearner();
    const words = new SavedWordsRepository(db, () => uid);
    // The words are written through one repository and listened to through another; they meet
    // because both use the same database and learner.
    const bloc = new FeedbackHistoryBloc(new FeedbackHistoryRepository(db, () => uid), () => NOW);
    const states: FeedbackHistoryState[] = [];
    bloc.subscribe((s) => states.push(s));
    const listed = () => bloc.savedWords.map((e) => e.word).sort();

    await words.saveWord(word('house'));
    await bloc.add(new StartListenSavedWordsChangesEvent());
    await vi.waitFor(() => expect(listed()).toEqual(['house']));
    expect(states.slice(0, 2).map((s) => s.constructor)).toEqual([
      FeedbackHistoryInitialState,
      SavedWordsChangesState,
    ]);

    await words.saveWord(word('and/or'));
    // A second save of the same word must replace its document, so the list still holds one house.
    await words.saveWord(word('house'));
    await words.saveWord(word('e.g.'));
    await vi.waitFor(() => expect(listed()).toEqual(['and/or', 'e.g.', 'house']));
    // A dot in the word is part of the field name, not a path into it.
    expect((await getDoc(doc(db, 'users', uid, 'words', 'e.g.'))).data()).toEqual({
      'e.g.': word('e.g.').toJson(),
    });
    await words.removeWord('e.g.');
    const house = await getDoc(doc(db, 'users', uid, 'words', 'house'));
    expect(house.data()).toEqual({ house: word('house').toJson() });
    // A slash would split the document path, so the id holds it as %2F, while the field inside
    // keeps the word as written.
    const slash = await getDoc(doc(db, 'users', uid, 'words', 'and%2For'));
    expect(slash.data()).toEqual({ 'and/or': word('and/or').toJson() });

    await words.removeWord('and/or');
    await vi.waitFor(() => expect(listed()).toEqual(['house']));
    await words.removeWord('house');
    await vi.waitFor(() => expect(listed()).toEqual([]));
    // Removing a word deletes its document instead of leaving an empty one behind.
    expect((await getDoc(doc(db, 'users', uid, 'words', 'house'))).exists()).toBe(false);

    await bloc.cancelSubscription();
    expect(bloc.savedWordsSubscription).toBeNull();
    // Saved after the listener was cancelled: the list has to stay empty, and the wait gives a
    // late delivery the chance to show up.
    await words.saveWord(word('late'));
    await new Promise((r) => setTimeout(r, 100));
    expect(listed()).toEqual([]);
    await bloc.close();
  });

  // The percent sign is escaped too, or a word containing %2F could not be told from an escaped
  // slash. A dot is escaped only when it is the whole word, as e.g. keeps its dots above, and one
  // escaped underscore is enough for __init__.
  test.each([
    ['and/or', 'and%2For'],
    ['100%', '100%25'],
    ['.', '%2E'],
    ['__init__', '%5F_init__'],
    ["don't", "don't"],
  ])('the word %s is stored under the id %s and read back as itself', async (w, id) => {
    const { savedWordDocumentId, wordOfDocumentId } =
      await import('../../repositories/implement_repositories/saved_word_document_id.ts');
    expect(savedWordDocumentId(w)).toBe(id);
    expect(wordOfDocumentId(id)).toBe(w);
  });
});
