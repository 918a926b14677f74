/*
 * Lists the units of a course as cards that fold open to a description and their lessons. The
 * outer widget owns the set of open indexes, and each card only reports a tap on its header. The
 * done list runs down the tree unchanged: the card uses it for the star, and the lesson list uses
 * it for each row. Units are known by their position throughout, so the index of a card must match
 * the index stored in the done entries.
 */
import { useState } from 'react';
import type { EnglishLevel } from '@app/middleware/enums/english_level.ts';
import { LessonStateEnum } from '@app/middleware/enums/lesson_state_enum.ts';
import { AppStyle } from '@app/middleware/theme/app_style.ts';
import { argb } from '@app/middleware/theme/argb.ts';
import type { UnitModel } from '@app/models/chat_exercise_models/unit_model.ts';
import type { UserUnitDoneDataModel } from '@app/models/chat_exercise_models/user_unit_done_data_model.ts';
import { NetworkPicture } from '../../../shared/network_picture.tsx';
import { h, r, w } from '../../../shared/ui_units.ts';
import { ChatLessonWidget } from './chat_lesson_widget.tsx';

/** A unit is done when its done entries number exactly its lessons (an empty unit is done at once). */
export function returnStarColor(
  listUnit: readonly UnitModel[],
  listDoneLesson: readonly UserUnitDoneDataModel[],
  unitIndex: number,
): LessonStateEnum {
  // Counts entries by unit alone, without looking at their lesson index, so the result relies on
  // the list holding one entry for each finished lesson.
  const done = listDoneLesson.filter((d) => d.unitIndex === unitIndex).length;
  // With 4 lessons, 3 entries leave the unit open and 4 make it done. An index outside the list
  // gives undefined, which equals no count, so the answer is open.
  return done === listUnit[unitIndex]?.lessons.length ? LessonStateEnum.done : LessonStateEnum.open;
}

function StarBadge({ state }: { state: LessonStateEnum }) {
  return (
    <span
      data-testid="unit-star"
      data-state={state}
      style={{
        width: r(36),
        height: r(36),
        flexShrink: 0,
        borderRadius: '50%',
        background: state === LessonStateEnum.done ? argb(0xff1ebf68) : argb(0xffc9e0f4),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
        <path
          d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3L2.9 9.5l6.3-.9z"
          fill="#FFFFFF"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

function UnitCard({
  index,
  unit,
  expanded,
  onToggle,
  listUnit,
  listDoneLesson,
  englishLevel,
}: {
  index: number;
  unit: UnitModel;
  expanded: boolean;
  onToggle: () => void;
  /**
   * The whole list is passed although the card has its own unit, because the star and the lesson
   * list both look the unit up by index.
   */
  listUnit: readonly UnitModel[];
  listDoneLesson: readonly UserUnitDoneDataModel[];
  englishLevel: EnglishLevel;
}) {
  // The header is a real button that stays mounted, while the description and lessons exist only
  // when the card is expanded. Folding a card unmounts its lesson list, which loses nothing
  // because that list keeps no state.
  return (
    <section
      data-testid="unit-card"
      data-index={index}
      data-expanded={expanded}
      style={{
        background: '#FFFFFF',
        borderRadius: r(20),
        boxShadow: '0 4px 14px rgba(84, 68, 154, 0.08)',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        aria-expanded={expanded}
        onClick={onToggle}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          width: '100%',
          padding: `${h(14)} ${w(16)}`,
          background: 'transparent',
          border: 'none',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <StarBadge state={returnStarColor(listUnit, listDoneLesson, index)} />
        <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          <span
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              gap: w(8),
            }}
          >
            <span style={AppStyle.getPoppinsTextStyle({ fontSize: 17, fontWeight: 600, color: '#151515' })}>
              Unit {index + 1}
            </span>
            <NetworkPicture
              url={unit.imageUrl}
              width={r(35)}
              height={r(35)}
              borderRadius={r(8)}
              fit="contain"
              spinnerColor="#54449A"
              testId="unit-picture"
            />
          </span>
          <span
            data-testid="unit-title"
            style={AppStyle.getPoppinsTextStyle({ fontSize: 13, fontWeight: 400, color: '#575757' })}
          >
            {unit.title}
          </span>
        </span>
      </button>
      {expanded && (
        <div style={{ padding: `0 ${w(16)} ${h(16)}`, display: 'flex', flexDirection: 'column', gap: h(12) }}>
          <p
            style={{
              margin: 0,
              ...AppStyle.getPoppinsTextStyle({ fontSize: 13, fontWeight: 400, color: '#575757' }),
            }}
          >
            {unit.description}
          </p>
          <ChatLessonWidget
            indexUnit={index}
            listUnit={listUnit}
            listDoneLesson={listDoneLesson}
            englishLevel={englishLevel}
          />
        </div>
      )}
    </section>
  );
}

/** The units of the current course as expandable cards; only the first starts open. */
export function UnitExpansionWidget({
  listUnit,
  listDoneLesson,
  englishLevel,
}: {
  listUnit: readonly UnitModel[];
  listDoneLesson: readonly UserUnitDoneDataModel[];
  englishLevel: EnglishLevel;
}) {
  // The initializer runs on mount only. Positions are kept, not units, so if the list is replaced
  // while this widget stays mounted, the same positions remain open.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set([0]));
  const toggle = (i: number) =>
    setExpanded((old) => {
      // React compares state by identity, so changing the old set in place would not redraw the
      // cards; a copy is changed and returned instead.
      const next = new Set(old);
      // delete reports whether the index was there, so one call both closes an open card and
      // detects a closed one. From {0}, toggling 2 gives {0, 2}, and toggling 0 then gives {2};
      // opening a card does not close the others.
      if (!next.delete(i)) next.add(i);
      return next;
    });
  return (
    <div
      data-testid="unit-list"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: h(14),
        padding: `${h(4)} ${w(16)} ${h(24)}`,
      }}
    >
      {listUnit.map((unit, i) => (
        <UnitCard
          key={i}
          index={i}
          unit={unit}
          expanded={expanded.has(i)}
          onToggle={() => toggle(i)}
          listUnit={listUnit}
          listDoneLesson={listDoneLesson}
          englishLevel={englishLevel}
        />
      ))}
    </div>
  );
}
