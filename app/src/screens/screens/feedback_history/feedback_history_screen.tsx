/*
 * Shows the learner's chats one week at a time, with arrows to move between weeks. The screen
 * sends week requests to the app-wide history bloc; the answers come back as separate states for
 * the days and for the title and arrows, which a listener copies into local state. The week's
 * entries are read from the bloc itself on each render. A tap on a row opens the result stored
 * with that entry.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AuthBloc } from '../../../blocs/auth_bloc/auth_bloc.ts';
import { FeedbackHistoryBloc } from '../../../blocs/feedback_history_bloc/feedback_history_bloc.ts';
import { GetWeeklyProcess } from '../../../blocs/feedback_history_bloc/feedback_history_event.ts';
import {
  CurrentWeekProcessLoadedState,
  ShowProgressButtons,
  WeekProcessLoadedState,
  type FeedbackHistoryState,
} from '../../../blocs/feedback_history_bloc/feedback_history_state.ts';
import { useBlocListener } from '../../../middleware/bloc/use_bloc_listener.ts';
import { useBlocState } from '../../../middleware/bloc/use_bloc_state.ts';
import { FilterWeekType } from '../../../middleware/enums/filter_week_type.ts';
import { WEEK_DAYS_IN_ORDER } from '../../../middleware/enums/week_days.ts';
import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { router } from '../../../middleware/route/app_route.ts';
import type { FeedbackHistory } from '../../../models/feedback_history_model.ts';
import { BackChevron } from '../../shared/back_chevron.tsx';
import { FitText } from '../../shared/fit_text.tsx';
import { NetworkPicture } from '../../shared/network_picture.tsx';
import { h, MAIN_COLOR, POPPINS, r, sp, w } from '../../shared/ui_units.ts';
import { WeekDayIcon } from '../../shared/week_day_icon.tsx';
import { SavedWordsWidget } from './saved_words_widget.tsx';

/**
 * The line break takes effect because the empty text is styled with `pre-line`.
 */
export const NO_CHATS = "No chat activity this week.\nLet's get talking!";

/**
 * Keyed by an entry's type. A type missing here gives an empty label, and the row then shows just
 * the separator and the date.
 */
const KIND_LABEL: Record<string, string> = {
  roleBased: 'Role-Based Chat',
  thematic: 'Thematic Chat',
  custom: 'Custom Chat',
};

/** dd-MM of a local date. */
export function dayMonth(date: Date): string {
  // Pads to two digits, 5 to "05". `getMonth` counts from 0, hence the + 1: 27 October gives
  // "27-10". The getters use local time, so the day is the one on the device's calendar.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}`;
}

/**
 * Rows spread this first and then set their own padding, so the order of the properties there
 * matters.
 */
const whiteCard = {
  background: '#FFFFFF',
  borderRadius: r(20),
  boxShadow: '0 2px 10px rgba(84, 68, 154, 0.06)',
  padding: `${h(14)} ${w(14)}`,
} as const;

/**
 * One left-pointing chevron serves both directions; `scaleX(-1)` mirrors it for forward. The label
 * names the direction for screen readers, as the button has no text.
 */
function Arrow({ forward, onTap, testId }: { forward: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={forward ? 'next week' : 'previous week'}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        padding: 4,
        cursor: 'pointer',
        transform: forward ? 'scaleX(-1)' : undefined,
        display: 'flex',
      }}
    >
      <BackChevron size={20} color={MAIN_COLOR} />
    </button>
  );
}

/**
 * Draws the week card from its props alone; which week is shown and whether it can move is decided
 * by the caller.
 */
function HistoryWeekProcessWidget(p: {
  /**
   * The days that had a chat. Every icon gets the full list and is given its own day to look up.
   */
  weekDays: readonly number[];
  /**
   * Passed on to the icons, since a day without a chat looks different when it is still to come in
   * the current week.
   */
  isCurrentWeek: boolean;
  title: string;
  showPrevious: boolean;
  showNext: boolean;
  onPrevious: () => void;
  onNext: () => void;
}) {
  // A hidden arrow is not rendered, but its span remains, so both 32px columns keep their place
  // and the title stays centred.
  return (
    <section data-testid="history-week" style={whiteCard}>
      <div style={{ display: 'grid', gridTemplateColumns: '32px 1fr 32px', alignItems: 'center' }}>
        <span>{p.showPrevious && <Arrow forward={false} onTap={p.onPrevious} testId="week-previous" />}</span>
        <h2
          data-testid="history-week-title"
          style={{ margin: 0, textAlign: 'center', fontFamily: POPPINS, fontSize: sp(16), fontWeight: 600 }}
        >
          {p.title}
        </h2>
        <span>{p.showNext && <Arrow forward onTap={p.onNext} testId="week-next" />}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: h(12) }}>
        {WEEK_DAYS_IN_ORDER.map((day) => (
          <WeekDayIcon key={day} weekDay={day} doneDays={p.weekDays} isCurrentWeek={p.isCurrentWeek} />
        ))}
      </div>
    </section>
  );
}

/**
 * Counts chats, not days: three on one Tuesday show as 3.
 */
function HistoryCountWidget({ count }: { count: number }) {
  const { t } = useTranslation();
  return (
    <section data-testid="history-count" style={whiteCard}>
      <h2 style={{ margin: 0, fontFamily: POPPINS, fontSize: sp(16), fontWeight: 600 }}>
        {t('HistoryScreen.chats')}
      </h2>
      <span
        data-testid="history-count-value"
        style={{ fontFamily: POPPINS, fontSize: sp(40), fontWeight: 700, color: MAIN_COLOR, lineHeight: 1.2 }}
      >
        {count}
      </span>
    </section>
  );
}

/**
 * Sized relative to the box around it, so it follows the row's picture size. The empty `alt` marks
 * it as decoration.
 */
function ChatHistoryIcon() {
  return (
    <img
      src="/assets/history_icons/chat_history.svg"
      alt=""
      style={{ width: '60%', height: '60%', objectFit: 'contain' }}
    />
  );
}

/**
 * The whole row is one button that hands its entry back to the screen. An entry without an image
 * address gets the chat icon in a tinted box. A long name is cut with an ellipsis, for which the
 * text column needs `minWidth: 0`; otherwise it could not become narrower than the name.
 */
function HistoryItemWidget({
  item,
  onTap,
}: {
  item: FeedbackHistory;
  onTap: (item: FeedbackHistory) => void;
}) {
  // Used for both the picture and the icon box, so the texts line up whichever is shown.
  const size = w(56);
  return (
    <button
      type="button"
      data-testid="history-row"
      data-id={item.feedbackHistoryId}
      onClick={() => onTap(item)}
      style={{
        ...whiteCard,
        padding: `${h(10)} ${w(12)}`,
        width: '100%',
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      {item.imageUrl !== '' ? (
        <NetworkPicture url={item.imageUrl} width={size} height={size} borderRadius={r(12)} />
      ) : (
        <span
          data-testid="history-row-chat-icon"
          style={{
            width: size,
            height: size,
            flexShrink: 0,
            borderRadius: r(12),
            background: '#EEEAFB',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ChatHistoryIcon />
        </span>
      )}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          style={{
            fontFamily: POPPINS,
            fontSize: sp(15),
            fontWeight: 700,
            color: '#151515',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {item.name}
        </span>
        <FitText
          testId="history-row-kind"
          text={`${KIND_LABEL[item.type] ?? ''} | ${dayMonth(item.date)}`}
          style={{ fontFamily: POPPINS, fontSize: sp(13), color: '#8A8A8A' }}
        />
      </span>
      <span style={{ transform: 'scaleX(-1)', display: 'flex' }}>
        <BackChevron size={18} color="#9A9A9A" />
      </span>
    </button>
  );
}

/**
 * The history tab: the week card with its arrows, the saved words, the week's
 * count and its results, newest first. Everything comes from the app-wide
 * history controller.
 */
export function FeedbackHistoryScreen() {
  const [bloc] = useState(() => InterceptorInitialize.di.get(FeedbackHistoryBloc));
  const [authBloc] = useState(() => InterceptorInitialize.di.get(AuthBloc));
  // Days and title arrive in different states, and a later state would replace an earlier one.
  // Each part is therefore kept here until a state of its own kind changes it.
  const [weekDays, setWeekDays] = useState<number[]>([]);
  const [showPrevious, setShowPrevious] = useState(false);
  const [showNext, setShowNext] = useState(false);
  // Shown until the first title arrives from the bloc.
  const [title, setTitle] = useState('This week');
  const [isCurrentWeek, setIsCurrentWeek] = useState(true);
  // The return values are not used. The calls are there to render again when a bloc changes, which
  // `bloc.weekItems` needs because it is read directly from the bloc below.
  useBlocState(bloc);
  useBlocState(authBloc);

  useEffect(() => {
    // Each new mount starts at the current week, whichever week was shown before.
    void bloc.add(new GetWeeklyProcess(FilterWeekType.currentWeek));
  }, [bloc]);

  // Loaded states bring the marked days; `ShowProgressButtons` brings the title and arrows. One
  // step back from the week of 28 October brings the title "From 19.10 to 25.10" and shows the
  // forward arrow. Other states leave the local values alone.
  useBlocListener(bloc, (s: FeedbackHistoryState) => {
    if (s instanceof CurrentWeekProcessLoadedState) {
      // This state means the current week by its type, so the flag is set directly; the general
      // one below carries its own flag.
      setWeekDays(s.weekDays);
      setIsCurrentWeek(true);
    } else if (s instanceof WeekProcessLoadedState) {
      setWeekDays(s.weekDays);
      setIsCurrentWeek(s.isCurrentWeek);
    } else if (s instanceof ShowProgressButtons) {
      setTitle(s.title);
      setShowNext(s.showNext);
      setShowPrevious(s.showPrevious);
    }
  });

  // `reverse` works in place, so it is applied to a copy; otherwise the bloc's own list would flip
  // on every render. Chats from 9, 10 and 11 o'clock are listed as 11, 10, 9.
  const items = [...bloc.weekItems].reverse();
  // Hands over the stored result itself rather than an id.
  const onTapHistoryItem = (item: FeedbackHistory) => void router.push('/feedbackScreen', item.feedbackModel);

  // The arrows send only a direction, minus or plus one week; the bloc keeps track of where that
  // leads. The count, the empty text and the list all come from the same `weekItems`, so they
  // change together. An empty slot in the list renders as a blank div with its index as key, since
  // it has no id to use.
  return (
    <div
      data-testid="feedback-history-screen"
      style={{
        // The branch scrolls the page, so the shell keeps its scroll position.
        minHeight: '100%',
        boxSizing: 'border-box',
        background: '#F5F8FF',
        display: 'flex',
        flexDirection: 'column',
        gap: h(14),
        padding: `calc(env(safe-area-inset-top) + ${h(20)}) ${w(20)} ${h(24)}`,
      }}
    >
      <HistoryWeekProcessWidget
        weekDays={weekDays}
        isCurrentWeek={isCurrentWeek}
        title={title}
        showPrevious={showPrevious}
        showNext={showNext}
        onPrevious={() => void bloc.add(new GetWeeklyProcess(FilterWeekType.minusWeek))}
        onNext={() => void bloc.add(new GetWeeklyProcess(FilterWeekType.plusWeek))}
      />
      <SavedWordsWidget feedbackHistoryBloc={bloc} />
      <HistoryCountWidget count={bloc.weekItems.length} />
      <h2
        data-testid="history-heading"
        style={{ margin: `${h(4)} 0 0`, fontFamily: POPPINS, fontSize: sp(18), fontWeight: 600 }}
      >
        {`Your chats ${title.toLowerCase()}`}
      </h2>
      {items.length === 0 ? (
        <p
          data-testid="history-empty"
          style={{
            margin: `${h(20)} 0`,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            fontFamily: POPPINS,
            fontSize: sp(14),
            color: '#8A8A8A',
          }}
        >
          {NO_CHATS}
        </p>
      ) : (
        <div data-testid="history-list" style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
          {items.map((item, i) =>
            item ? (
              <HistoryItemWidget key={item.feedbackHistoryId} item={item} onTap={onTapHistoryItem} />
            ) : (
              <div key={`empty-${i}`} />
            ),
          )}
        </div>
      )}
    </div>
  );
}
