/*
 * Lays out the top bar of a conversation from plain props, leaving out each part that has nothing
 * to show. The end state of the conversation decides whether there is a leading control, a
 * non-zero total whether there is a progress bar, and non-empty text or goals whether the title
 * and goals menu appear. The one live input is the close-icon notifier, which the leading control
 * listens to by itself; the rest changes when the parent renders again.
 */
import { ChatEndEnum } from '../../../middleware/enums/chat_end_enum.ts';
import type { ValueNotifier } from '../../../middleware/observable/value_notifier.ts';
import { useValueListenable } from '../../../middleware/observable/use_value_listenable.ts';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import { BackChevron } from '../back_chevron.tsx';
import { ProgressBarWidget } from '../progress_bar_widget.tsx';
import { w } from '../ui_units.ts';
import { GoalsListPopupWidget } from './goals_list_popup_widget.tsx';

export interface ChatAppBarProps {
  title: string;
  goals: readonly string[];
  /** While true the leading control is a close cross, otherwise a back chevron. */
  closeIconNotifier: ValueNotifier<boolean>;
  onTapBack: () => void;
  /**
   * Any value other than `continued` removes the leading control, and with it the bar's only use
   * of `onTapBack`.
   */
  chatEnd: ChatEndEnum;
  /**
   * Zero means no progress bar, whatever `progressCurrent` holds.
   */
  progressTotal: number;
  progressCurrent: number;
}

/**
 * A component of its own so that the subscription sits here: when the notifier flips, this button
 * renders again without a new render of the whole bar. The tap handler is the same for both icons,
 * so the owner must decide what a tap means in each state.
 */
function LeadingControl({ notifier, onTap }: { notifier: ValueNotifier<boolean>; onTap: () => void }) {
  const close = useValueListenable(notifier);
  return (
    <button
      type="button"
      data-testid="chat-app-bar-leading"
      data-icon={close ? 'close' : 'back'}
      aria-label={close ? 'close' : 'back'}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: 0, display: 'inline-flex', cursor: 'pointer' }}
    >
      {close ? (
        <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden>
          <path
            d="M6 6l12 12M18 6L6 18"
            fill="none"
            stroke="#252525"
            strokeWidth="2.2"
            strokeLinecap="round"
          />
        </svg>
      ) : (
        <BackChevron size={28} color="#252525" />
      )}
    </button>
  );
}

/** The top bar of a conversation screen: leading control, progress, title and the goals menu. */
export function ChatAppBar(p: ChatAppBarProps) {
  // An ended conversation without title, progress or goals has nothing left in its bar: the row
  // is only as high as its 10 × 10 box, so no empty band stands over the finished conversation.
  const empty =
    p.chatEnd !== ChatEndEnum.continued && p.progressTotal === 0 && p.title === '' && p.goals.length === 0;
  // The two flexible spacers keep the middle parts centred, and a 28 px blank replaces a missing
  // goals menu to match the 28 px leading icon. The row keeps its 56 px minimum if even one part
  // is left: an ended conversation with a progress total of 5 and no title or goals is not
  // `empty`.
  return (
    <header data-testid="chat-app-bar" style={{ background: '#FFFFFF', flex: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: empty ? 0 : 56, padding: '0 12px' }}>
        {p.chatEnd === ChatEndEnum.continued ? (
          <LeadingControl notifier={p.closeIconNotifier} onTap={p.onTapBack} />
        ) : (
          <span style={{ width: 10, height: 10 }} />
        )}
        <span style={{ flex: 1 }} />
        {p.progressTotal !== 0 && <ProgressBarWidget total={p.progressTotal} current={p.progressCurrent} />}
        {p.title !== '' && (
          <span
            data-testid="chat-app-bar-title"
            style={{
              ...AppStyle.getSfProTextStyle(14, { fontWeight: 600 }),
              width: w(180),
              textAlign: 'center',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {p.title}
          </span>
        )}
        <span style={{ flex: 1 }} />
        {p.goals.length > 0 ? <GoalsListPopupWidget goals={p.goals} /> : <span style={{ width: 28 }} />}
      </div>
      <div style={{ height: 1, background: '#E6E6E6' }} />
    </header>
  );
}
