import { weekdayNumber, weekdayOf, type WeekDays } from '../../middleware/enums/week_days.ts';
import { h, MAIN_COLOR, POPPINS, sp, w } from './ui_units.ts';

export interface WeekDayIconProps {
  weekDay: WeekDays;
  /** Weekday numbers 1 (Monday) … 7 (Sunday) of the days practised. */
  doneDays: readonly number[];
  isCurrentWeek: boolean;
  /** The device clock; tests pass a fixed date. */
  now?: () => Date;
}

const LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

export type WeekDayLook = 'done' | 'ahead' | 'undone';

/** Done wins; in the current week today and later days are "ahead"; everything else is undone. */
export function weekDayLook(
  day: number,
  doneDays: readonly number[],
  isCurrentWeek: boolean,
  today: number,
): WeekDayLook {
  if (doneDays.includes(day)) return 'done';
  if (isCurrentWeek && day >= today) return 'ahead';
  return 'undone';
}

/** One circle of the week strips of the home and history tabs. */
export function WeekDayIcon({ weekDay, doneDays, isCurrentWeek, now = () => new Date() }: WeekDayIconProps) {
  const day = weekdayNumber(weekDay);
  const look = weekDayLook(day, doneDays, isCurrentWeek, weekdayOf(now()));
  const done = look === 'done';
  const picture =
    look === 'done'
      ? 'assets/history_icons/fire.png'
      : look === 'undone'
        ? 'assets/history_icons/undone.png'
        : null;
  return (
    <div
      data-testid={`week-day-${weekDay}`}
      data-look={look}
      style={{
        width: w(40),
        height: h(40),
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: done ? '#F5F8FF' : '#FFFFFF',
        border: `1px solid ${done ? MAIN_COLOR : '#D6D6D6'}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ width: w(10), height: h(22), display: 'flex' }}>
        {picture && (
          <img src={`/${picture}`} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        )}
      </span>
      <span
        style={{
          fontFamily: POPPINS,
          fontWeight: 600,
          fontSize: sp(12),
          color: '#000',
          opacity: done ? 1 : 0.4,
          lineHeight: 1,
        }}
      >
        {LETTERS[day - 1]}
      </span>
    </div>
  );
}
