/*
 * Draws the lessons of one unit as a column of buttons and sends a tapped lesson on to the chat
 * route. While the column renders, each lesson's position is looked up in the done list, and the
 * answer reaches the row as its badge and its data-state. The widget keeps no state, so a changed
 * done list shows on the next render.
 */
import { LessonStateEnum } from '@app/middleware/enums/lesson_state_enum.ts';
import type { EnglishLevel } from '@app/middleware/enums/english_level.ts';
import { AppStyle } from '@app/middleware/theme/app_style.ts';
import { router } from '@app/middleware/route/app_route.ts';
import type { UnitModel } from '@app/models/chat_exercise_models/unit_model.ts';
import { UserUnitDoneDataModel } from '@app/models/chat_exercise_models/user_unit_done_data_model.ts';
import { h, r, w } from '../../../shared/ui_units.ts';
import { LessonsImageWidget } from './lessons_image_widget.tsx';

export function returnLessonStateEnum(
  listDoneLesson: readonly UserUnitDoneDataModel[],
  unitIndex: number,
  lessonIndex: number,
): LessonStateEnum {
  // A fresh entry is built so that the model's own equals decides the match; comparing with ===
  // would test object identity and never find it.
  const entry = new UserUnitDoneDataModel(unitIndex, lessonIndex);
  return listDoneLesson.some((d) => d.equals(entry)) ? LessonStateEnum.done : LessonStateEnum.open;
}

/** The lessons of one unit, each row opening its conversation; done and open lessons open alike. */
export function ChatLessonWidget({
  indexUnit,
  listUnit,
  listDoneLesson,
  englishLevel,
}: {
  indexUnit: number;
  listUnit: readonly UnitModel[];
  listDoneLesson: readonly UserUnitDoneDataModel[];
  englishLevel: EnglishLevel;
}) {
  // A unit index outside the list gives no lessons and so an empty column instead of an error.
  const lessons = listUnit[indexUnit]?.lessons ?? [];
  // The index comes from the map over this same array, which is why the non-null assertion holds.
  // The lesson travels as JSON, beside the two indexes and the level, and the outcome of the push
  // is not waited for.
  const addDoneLesson = (lessonIndex: number) =>
    void router.push('/unitChatScreen', {
      lessonsModel: lessons[lessonIndex]!.toJson(),
      indexUnit,
      lessonIndex,
      englishLevel,
    });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
      {lessons.map((lesson, j) => {
        const state = returnLessonStateEnum(listDoneLesson, indexUnit, j);
        return (
          <button
            type="button"
            key={`${lesson.id}-${j}`}
            data-testid="lesson-row"
            data-state={state}
            onClick={() => addDoneLesson(j)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(14),
              padding: `${h(10)} ${w(14)}`,
              background: '#FFFFFF',
              border: '1px solid #EEF0F6',
              borderRadius: r(16),
              boxShadow: '0 2px 6px rgba(84, 68, 154, 0.08)',
              cursor: 'pointer',
              textAlign: 'left',
              width: '100%',
              boxSizing: 'border-box',
            }}
          >
            <LessonsImageWidget lessonStateEnum={state} lessonsModelType={lesson.lessonsModelType} />
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span style={AppStyle.getPoppinsTextStyle({ fontSize: 12, fontWeight: 400, color: '#8A8A8A' })}>
                Lesson {j + 1}
              </span>
              <span style={AppStyle.getPoppinsTextStyle({ fontSize: 15, fontWeight: 500, color: '#151515' })}>
                {lesson.title}
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
