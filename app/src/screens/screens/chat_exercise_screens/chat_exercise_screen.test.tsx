/*
 * Exercises the lessons tab and its course sheet with a real ChatLessonBloc fed from courses held
 * in memory. Before each test a new source and bloc are made, and the bloc is registered in the
 * container where the screen looks it up, so registration has to precede rendering. A test usually
 * fills the source first and then plays a stored record, which makes the bloc read the courses and
 * redraw the widgets. Afterwards the bloc is unregistered, leaving the name free for the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ChatLessonBloc } from '../../../blocs/chat_lessons_bloc/chat_lesson_bloc.ts';
import {
  AddDoneLessonsEvent,
  ChangeGetUserChatLessonsDataEvent,
} from '../../../blocs/chat_lessons_bloc/chat_lesson_event.ts';
import { EnglishLevel } from '../../../middleware/enums/english_level.ts';
import { LessonStateEnum } from '../../../middleware/enums/lesson_state_enum.ts';
import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { router } from '../../../middleware/route/app_route.ts';
import { LessonsModel } from '../../../models/chat_exercise_models/lessons_model.ts';
import { UnitModel } from '../../../models/chat_exercise_models/unit_model.ts';
import { UserChatLessonsDoneDataModel } from '../../../models/chat_exercise_models/user_chat_lessons_done_data_model.ts';
import { UserUnitDoneDataModel } from '../../../models/chat_exercise_models/user_unit_done_data_model.ts';
import { LevelModel } from '../../../models/registration_models/level_model.ts';
import { RegistrationDataModel } from '../../../models/registration_models/registration_model.ts';
import type { ChatLessonsAbstractRepository } from '../../../repositories/abstract_repositories/chat_lessons_abstract_repository.ts';
import { ModalHost } from '../../shared/overlay/modal_host.tsx';
import { modalStore } from '../../shared/overlay/modal_store.ts';
import { ChatExerciseScreen } from './chat_exercise_screen.tsx';
import { returnLessonStateEnum } from './widgets/chat_lesson_widget.tsx';
import { openEnglishLevelSheet } from './widgets/english_level_button.tsx';
import { unitAndLessonsCount } from './widgets/english_level_item_widget.tsx';
import { returnStarColor } from './widgets/unit_expansion_widget.tsx';

const lesson = (id: string, kind = 'exercise') =>
  LessonsModel.fromDocumentSnapshot({
    id,
    priority: 1,
    lessonsModelType: kind,
    imageUrl: '',
    title: `Title ${id}`,
    firstMessage: 'Hi',
  });
const unit = (n: number, lessons: LessonsModel[]) =>
  new UnitModel(lessons, `Unit title ${n}`, `About ${n}`, '/u.svg');
/**
 * Each pair is a unit index and a lesson index, both counted from 0: done([0, 2]) marks the third
 * lesson of the first unit.
 */
const done = (...pairs: [number, number][]) => pairs.map(([u, l]) => new UserUnitDoneDataModel(u, l));

/** The courses read so far: each call hands the next list of a course, or waits until `release`. */
class CourseSource implements ChatLessonsAbstractRepository {
  /**
   * Keyed by the name the bloc asks for, such as beginner_lessons. A course without an entry reads
   * as an empty list.
   */
  courses: Partial<Record<string, UnitModel[]>> = {};
  private waiting: (() => void)[] = [];
  hold = false;
  async getChatLessons(name: string) {
    // The wait comes before the lookup, so a held read returns whatever the course holds at the
    // time of release.
    if (this.hold) await new Promise<void>((r) => this.waiting.push(r));
    return this.courses[name] ?? [];
  }
  release() {
    // The flag is lowered first so that reads started from now on pass straight through. splice(0)
    // empties the queue as it hands over the waiting calls, so none is resumed twice.
    this.hold = false;
    for (const r of this.waiting.splice(0)) r();
  }
  /**
   * Never delivers a record; tests play one through recordArrives instead. The returned function
   * has nothing to stop.
   */
  listenUserUnitDoneDataModel() {
    return async () => {};
  }
  async updateUserUnitDoneDataModel() {}
  // The lessons tab never touches lesson sessions.
  createOrUpdateSession = unused;
  getUnitLessonByFeatureId = unused;
  chatEnd = unused;
  deleteSession = unused;
  getExampleLanguage = unused;
}

/**
 * The return type `never` fits any method's result, so this one function can fill all the session
 * members, and a call to one of them throws at once.
 */
function unused(): never {
  throw new Error('the lessons tab reads no lesson session');
}

/**
 * Keeps the first `levels` entries: 3 gives the full set, 2 leaves out Advanced.
 */
const catalogue = (levels: number) =>
  new RegistrationDataModel(
    [],
    [
      new LevelModel(1, 'Beginner', '/b.svg'),
      new LevelModel(2, 'Intermediate', '/i.svg'),
      new LevelModel(3, 'Advanced', '/a.svg'),
    ].slice(0, levels),
    [],
    [],
    [],
    [],
  );

let source: CourseSource;
let bloc: ChatLessonBloc;
beforeEach(() => {
  source = new CourseSource();
  bloc = new ChatLessonBloc(source, () => ({ getRegistrationDataModel: async () => catalogue(3) }));
  InterceptorInitialize.di.registerSingleton(ChatLessonBloc, bloc);
});
afterEach(async () => {
  // The widgets are unmounted before the bloc they use is taken out of the container.
  cleanup();
  modalStore.closeAll();
  await InterceptorInitialize.di.unregister(ChatLessonBloc);
});

/** Plays a stored record arriving: the course and marks it names, and every course read. */
async function recordArrives(record: UserChatLessonsDoneDataModel) {
  // The record is set on the bloc as well as carried by the event. idle() is then awaited inside
  // act, so the state that follows the reads is drawn before a test looks at the page.
  bloc.userChatLessonsDoneDataModel = record;
  await act(async () => {
    await bloc.add(new ChangeGetUserChatLessonsDataEvent(record));
    await bloc.idle();
  });
}

describe('stars and rows', () => {
  const units = [unit(1, [lesson('a'), lesson('b'), lesson('c')]), unit(2, [])];
  // With three lessons, 2 marks and 4 marks both leave the star open and exactly 3 make it done. A
  // unit with no lessons and no marks, 0 of 0, counts as done.
  it.each([
    ['no lesson done', done(), 0, LessonStateEnum.open],
    ['two of three done', done([0, 0], [0, 2]), 0, LessonStateEnum.open],
    ['all three done', done([0, 0], [0, 1], [0, 2]), 0, LessonStateEnum.done],
    ['more marks than lessons', done([0, 0], [0, 1], [0, 2], [0, 5]), 0, LessonStateEnum.open],
    ['a unit without lessons', done(), 1, LessonStateEnum.done],
  ])('the star with %s', (_n, list, unitIndex, expected) => {
    expect(returnStarColor(units, list, unitIndex)).toBe(expected);
  });

  it.each([
    [0, 0, LessonStateEnum.done],
    [0, 1, LessonStateEnum.open],
    [0, 2, LessonStateEnum.done],
    [2, 0, LessonStateEnum.open], // the mark (0, 2) is not the mark (2, 0)
  ])('the row of unit %i, lesson %i', (u, l, expected) => {
    expect(returnLessonStateEnum(done([0, 0], [0, 2]), u, l)).toBe(expected);
  });
});

describe('ChatExerciseScreen', () => {
  it('spins until the first read ends, then shows the units with the first one open', async () => {
    // Set before the record arrives, or the read would finish before the spinner could be seen.
    source.hold = true;
    source.courses.beginner_lessons = [
      unit(1, [lesson('a'), lesson('b'), lesson('c')]),
      unit(2, [lesson('d')]),
    ];
    render(<ChatExerciseScreen />);
    // Not awaited here: this promise cannot settle until the source is released below, so waiting
    // for it now would hang the test.
    const reading = recordArrives(new UserChatLessonsDoneDataModel('beginner', done([0, 0], [0, 2]), [], []));
    // Lets pending promise steps run and their redraw happen while the course read is still held.
    await act(async () => void (await Promise.resolve()));
    expect(screen.getByTestId('lessons-spinner')).toBeTruthy();
    expect(screen.queryByTestId('english-level-button')).toBeNull();
    source.release();
    await reading;
    const cards = screen.getAllByTestId('unit-card');
    expect(cards.map((c) => c.dataset.expanded)).toEqual(['true', 'false']);
    expect(within(cards[0]!).getByText('Unit 1')).toBeTruthy();
    expect(
      within(cards[0]!)
        .getAllByTestId('lesson-row')
        .map((r) => r.dataset.state),
    ).toEqual(['done', 'open', 'done']);
    // Two of the unit's three lessons are marked, so its star stays open.
    expect(within(cards[0]!).getByTestId('unit-star').dataset.state).toBe('open');
    expect(screen.getByTestId('english-level-button').textContent).toBe('Beginner');
  });

  it('marks a finished lesson done on the next state, and a row opens its lesson with the course', async () => {
    source.courses.beginner_lessons = [unit(1, [lesson('a'), lesson('b')])];
    render(<ChatExerciseScreen />);
    await recordArrives(UserChatLessonsDoneDataModel.empty());
    // Marks unit 0, lesson 1, so of the two rows only the second changes.
    await act(async () => void (await bloc.add(new AddDoneLessonsEvent(0, 1, EnglishLevel.beginner))));
    expect(screen.getAllByTestId('lesson-row').map((r) => r.dataset.state)).toEqual(['open', 'done']);
    const pushed: unknown[] = [];
    // The router is shared by the whole module, so its push is swapped for a recorder that
    // navigates nowhere, and the finally puts it back even if the click throws.
    const push = router.push.bind(router);
    router.push = ((path: string, extra?: unknown) => {
      pushed.push([path, extra]);
      return Promise.resolve(undefined);
    }) as typeof router.push;
    try {
      fireEvent.click(screen.getAllByTestId('lesson-row')[1]!);
    } finally {
      router.push = push;
    }
    // The lesson travels in its JSON form, together with its two indexes and the name of the
    // course.
    expect(pushed).toEqual([
      [
        '/unitChatScreen',
        { lessonsModel: lesson('b').toJson(), indexUnit: 0, lessonIndex: 1, englishLevel: 'beginner' },
      ],
    ]);
  });

  it('a course that read empty says so and reads the courses again on "Try again"', async () => {
    render(<ChatExerciseScreen />);
    // The source has no courses yet, so the read ends with an empty list and the failure message
    // replaces the spinner.
    await recordArrives(UserChatLessonsDoneDataModel.empty());
    expect(screen.getByText('This course could not be loaded.')).toBeTruthy();
    expect(screen.getByTestId('english-level-button')).toBeTruthy();
    // Supplied only after the first read, so the unit card can come only from the second one.
    source.courses.beginner_lessons = [unit(1, [lesson('a')])];
    // The click handler does not hand back its promise, so the test waits for the bloc itself to
    // become idle.
    await act(async () => {
      fireEvent.click(screen.getByTestId('course-try-again'));
      await bloc.idle();
    });
    expect(screen.getAllByTestId('unit-card')).toHaveLength(1);
  });
});

describe('the course sheet', () => {
  const openSheet = async () => {
    // The sheet is drawn by the modal host, so these tests need the host but not the lessons
    // screen.
    render(<ModalHost />);
    await act(async () => void openEnglishLevelSheet(bloc));
    return screen.getByTestId('english-level-sheet');
  };
  const items = (sheet: HTMLElement) => within(sheet).getAllByTestId('english-level-item');

  it('lists the three courses with their counts; one not read counts 0 units | 0 lessons', async () => {
    source.courses.beginner_lessons = [unit(1, [lesson('a'), lesson('b')]), unit(2, [lesson('c')])];
    await recordArrives(UserChatLessonsDoneDataModel.empty());
    // Two units holding 2 and 1 lessons: 2 + 1 = 3.
    expect(unitAndLessonsCount(bloc, EnglishLevel.beginner)).toBe('2 units | 3 lessons');
    const sheet = await openSheet();
    expect(items(sheet).map((i) => [i.dataset.level, i.dataset.selected])).toEqual([
      ['beginner', 'true'],
      ['intermediate', 'false'],
      ['advanced', 'false'],
    ]);
    // Nothing was supplied for intermediate, so its empty course is counted as zeros instead of
    // failing.
    expect(within(items(sheet)[1]!).getByTestId('course-counts').textContent).toBe('0 units | 0 lessons');
  });

  it('the greyed advanced card does nothing and the sheet stays open', async () => {
    await recordArrives(UserChatLessonsDoneDataModel.empty());
    const sheet = await openSheet();
    // Index 2 is the advanced card. Both checks are needed: the sheet has not closed and the
    // course has not changed.
    await act(async () => void fireEvent.click(items(sheet)[2]!));
    expect(screen.getByTestId('english-level-sheet')).toBeTruthy();
    expect(bloc.englishLevel).toBe(EnglishLevel.beginner);
  });

  it('choosing intermediate switches the course and closes the sheet', async () => {
    await recordArrives(UserChatLessonsDoneDataModel.empty());
    const sheet = await openSheet();
    // Choosing a course may start more work in the bloc, so the test waits for it to settle before
    // checking the course and the closed sheet.
    await act(async () => {
      fireEvent.click(items(sheet)[1]!);
      await bloc.idle();
    });
    expect(bloc.englishLevel).toBe(EnglishLevel.intermediate);
    expect(screen.queryByTestId('english-level-sheet')).toBeNull();
  });

  it('follows a course changed elsewhere, and draws a placeholder for a level the catalogue lacks', async () => {
    // Assigned to the shared variable because recordArrives and openSheet use it. The bloc from
    // beforeEach is unregistered before this one takes its place, and afterEach removes this one.
    bloc = new ChatLessonBloc(source, () => ({ getRegistrationDataModel: async () => catalogue(2) }));
    await InterceptorInitialize.di.unregister(ChatLessonBloc);
    InterceptorInitialize.di.registerSingleton(ChatLessonBloc, bloc);
    await recordArrives(UserChatLessonsDoneDataModel.empty());
    const sheet = await openSheet();
    // The catalogue has only two levels, so the third card has no picture to show, while the first
    // keeps its own.
    expect(within(items(sheet)[2]!).getByTestId('course-picture-placeholder')).toBeTruthy();
    expect(within(items(sheet)[0]!).getByTestId('course-picture')).toBeTruthy();
    // Arrives while the sheet is open: the selection has to move to advanced without reopening it,
    // even though the catalogue lacks that level.
    await recordArrives(new UserChatLessonsDoneDataModel('advanced', [], [], []));
    expect(items(sheet).map((i) => i.dataset.selected)).toEqual(['false', 'false', 'true']);
  });
});
