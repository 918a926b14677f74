/*
 * Supplies the parts of the home tab's header and the list of page kinds they share with the
 * screen. The greeting, the description and the week strip only draw what they are given. The
 * toggle keeps its own selection, moves the pill from it and reports each tap to its parent, which
 * switches the page.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { WEEK_DAYS_IN_ORDER } from '../../../middleware/enums/week_days.ts';
import { FitText } from '../../shared/fit_text.tsx';
import { WeekDayIcon } from '../../shared/week_day_icon.tsx';
import { h, MAIN_COLOR, POPPINS, r, sp, w } from '../../shared/ui_units.ts';

/** The toggle's own kinds; the index is the page number. */
export const HomeChatType = { thematic: 'thematic', roleBased: 'roleBased', video: 'video' } as const;
/**
 * Shares its name with the object above, so one import serves both as the values and as the union
 * of their strings.
 */
export type HomeChatType = (typeof HomeChatType)[keyof typeof HomeChatType];
/**
 * Takes its order from the object's keys: thematic 0, roleBased 1, video 2. Reordering the keys
 * renumbers the pages, and ALIGN would have to follow.
 */
export const HOME_CHAT_TYPES: readonly HomeChatType[] = Object.values(HomeChatType);

/** "Hello, <name>", scaled down to fit half the screen width. */
export function HelloWidget({ name }: { name: string }) {
  // An empty name is allowed and leaves the comma and the space after "Hello".
  const { t } = useTranslation();
  return (
    <FitText
      as="h1"
      testId="home-greeting"
      text={`${t('Hello')}, ${name}`}
      style={{
        margin: 0,
        width: '50%',
        fontFamily: POPPINS,
        fontWeight: 600,
        fontSize: sp(32),
        color: '#151515',
      }}
    />
  );
}

export function DescriptionWidget() {
  const { t } = useTranslation();
  return (
    <p
      style={{
        margin: `${h(4)} 0 0`,
        fontFamily: POPPINS,
        fontSize: sp(14),
        fontWeight: 400,
        color: '#6B6B6B',
      }}
    >
      {t('HomeScreen.title')}
    </p>
  );
}

/** This week's practice: seven circles, Monday to Sunday. */
export function WeekProcessWidget({ weekDays, now }: { weekDays: readonly number[]; now?: () => Date }) {
  // Without now the icons receive undefined, as they do on the home tab; a caller can pass a clock
  // to fix the current day.
  const { t } = useTranslation();
  return (
    <section
      data-testid="home-week-strip"
      style={{
        marginTop: h(14),
        background: '#FFFFFF',
        borderRadius: r(20),
        padding: `${h(12)} ${w(14)}`,
        boxShadow: '0 2px 10px rgba(84, 68, 154, 0.06)',
      }}
    >
      <h2 style={{ margin: `0 0 ${h(10)}`, fontFamily: POPPINS, fontSize: sp(15), fontWeight: 600 }}>
        {t('HomeScreen.progress')}
      </h2>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {WEEK_DAYS_IN_ORDER.map((day) => (
          <WeekDayIcon key={day} weekDay={day} doneDays={weekDays} isCurrentWeek now={now} />
        ))}
      </div>
    </section>
  );
}

/**
 * Horizontal position of the pill from -1 at the left edge to 1 at the right, in the same order as
 * HOME_CHAT_TYPES.
 */
const ALIGN: Record<HomeChatType, number> = { thematic: -1, roleBased: 0, video: 1 };

/** Three labels with a purple pill sliding under the selected one. */
export function ChatToggleButton({ onChange }: { onChange: (type: HomeChatType) => void }) {
  const { t } = useTranslation();
  // The parent cannot set this selection from outside; it only hears about changes through
  // onChange.
  const [selected, setSelected] = useState<HomeChatType>(HomeChatType.roleBased);
  // The pill is a third of the track wide, so it can travel the other two thirds. (xAlign + 1) / 2
  // gives 0, 0.5 and 1, which puts its left edge at 0, 33.3% and 66.7% of the track.
  const xAlign = ALIGN[selected];
  const labels: Record<HomeChatType, string> = {
    thematic: t('HomeScreen.thematicChat'),
    roleBased: t('HomeScreen.roleBased'),
    video: 'Video',
  };
  return (
    <div
      data-testid="home-toggle"
      data-selected={selected}
      style={{
        position: 'relative',
        marginTop: h(16),
        height: h(44),
        borderRadius: r(100),
        background: '#FFFFFF',
        display: 'flex',
        overflow: 'hidden',
      }}
    >
      <span
        data-testid="home-toggle-pill"
        data-x-align={xAlign}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          width: 'calc(100% / 3)',
          left: `calc(${(xAlign + 1) / 2} * (100% - 100% / 3))`,
          borderRadius: r(100),
          background: MAIN_COLOR,
          transition: 'left 300ms ease',
        }}
      />
      {HOME_CHAT_TYPES.map((type) => {
        const on = type === selected;
        // The pill is absolutely positioned and comes earlier in the markup. Position relative on
        // the buttons makes them paint above it; without that the pill would cover the selected
        // label.
        return (
          <button
            key={type}
            type="button"
            data-testid={`home-toggle-${type}`}
            onClick={() => {
              // Tapping the selected label reports its type again, so onChange must tolerate
              // repeats. On the home tab that sets the same page number and changes nothing.
              setSelected(type);
              onChange(type);
            }}
            style={{
              position: 'relative',
              flex: 1,
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              fontFamily: POPPINS,
              fontSize: sp(on ? 16 : 14),
              fontWeight: on ? 600 : 500,
              color: on ? '#FFFFFF' : 'rgba(66, 66, 66, 0.5)',
              transition: 'color 300ms',
              padding: 0,
            }}
          >
            {labels[type]}
          </button>
        );
      })}
    </div>
  );
}
