/*
 * Draws the round badge of a lesson, whose colours tell the state and whose icon tells the kind.
 * The two state widgets only choose colours and hand them to one shared badge, which fixes the
 * size and asks for the icon.
 */
import { LessonStateEnum } from '@app/middleware/enums/lesson_state_enum.ts';
import { LessonsModelType } from '@app/middleware/enums/lessons_model_type.ts';
import { SvgAsset } from '@app/middleware/extensions/icons_image_extension.tsx';
import { argb } from '@app/middleware/theme/argb.ts';
import { r } from '../../../shared/ui_units.ts';

const GREEN = 0xff1ebf68;
const LIGHT_BLUE = 0xffc9e0f4;
const GREY = '#8A8A8A';
/**
 * The outer width before scaling. With border-box sizing the white border of 2 on each side lies
 * inside it, which leaves 42 for the coloured disc.
 */
const BADGE = 46;

/** The lesson-kind icon; the exercise icon keeps its own colours, the other two are drawn grey. */
export function returnIcon(type: LessonsModelType) {
  const size = r(30);
  if (type === LessonsModelType.exercise)
    return <SvgAsset path="assets/chat_lessons_icons/exercise.svg" width={size} height={size} />;
  // Any kind other than exercise and explain gets the translation icon, so a newly added kind
  // would show that one until it has its own branch.
  const path =
    type === LessonsModelType.explain
      ? 'assets/chat_lessons_icons/explain.svg'
      : 'assets/chat_lessons_icons/translationIcon.svg';
  return <SvgAsset path={path} color={GREY} width={size} height={size} />;
}

function Badge({
  state,
  fill,
  ring,
  glow,
  type,
}: {
  state: LessonStateEnum;
  fill: string;
  /**
   * Put straight in front of the glow in the box-shadow list, so it must be empty or end with a
   * comma and a space; otherwise the whole shadow becomes invalid CSS.
   */
  ring: string;
  glow: string;
  type: LessonsModelType;
}) {
  return (
    <span
      data-testid="lesson-badge"
      data-state={state}
      data-kind={type}
      style={{
        width: r(BADGE),
        height: r(BADGE),
        flexShrink: 0,
        borderRadius: '50%',
        background: fill,
        border: `${r(2)} solid #FFFFFF`,
        boxShadow: `${ring}0 0 ${r(10)} ${glow}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {returnIcon(type)}
    </span>
  );
}

export function DoneLessonImageWidget({ type }: { type: LessonsModelType }) {
  // The disc uses the glow's green with an alpha of 0x33, which is 51 of 255 or 20%.
  return (
    <Badge state={LessonStateEnum.done} fill={argb(0x331ebf68)} ring="" glow={argb(GREEN)} type={type} />
  );
}

export function CurrentLessonImageWidget({ type }: { type: LessonsModelType }) {
  return (
    <Badge
      state={LessonStateEnum.open}
      fill={argb(LIGHT_BLUE)}
      ring={`0 0 0 ${r(2)} ${argb(LIGHT_BLUE)}, `}
      glow={argb(0xb3c9e0f4)}
      type={type}
    />
  );
}

/** The badge of a lesson row: green for a done lesson, light blue for an open one. */
export function LessonsImageWidget({
  lessonStateEnum,
  lessonsModelType,
}: {
  lessonStateEnum: LessonStateEnum;
  lessonsModelType: LessonsModelType;
}) {
  // Every state but done falls through to the open badge.
  return lessonStateEnum === LessonStateEnum.done ? (
    <DoneLessonImageWidget type={lessonsModelType} />
  ) : (
    <CurrentLessonImageWidget type={lessonsModelType} />
  );
}
