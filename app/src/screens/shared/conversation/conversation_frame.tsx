import type { ReactNode, SyntheticEvent } from 'react';
import { ActivitySpinner } from '../activity_spinner.tsx';
import { centredLayer, lightPage } from '../page_styles.ts';

export interface ConversationFrameProps {
  /** Names the screen (`<name>-screen`), its column (`<name>-column`) and its spinner (`<name>-busy`). */
  name: string;
  /** Marks the column busy for the screen's own waits. */
  busy: boolean;
  /** Greys the column out. */
  dimmed?: boolean;
  /** The column takes no taps. */
  blocked?: boolean;
  /** The centred spinner over everything. */
  spinner?: boolean;
  onClickCapture?: (e: SyntheticEvent) => void;
  appBar: ReactNode;
  body: ReactNode;
  controls: ReactNode;
}

/** The page of a conversation: the app bar, the message list that takes the room left, the controls. */
export function ConversationFrame(p: ConversationFrameProps) {
  return (
    <div data-testid={`${p.name}-screen`} style={lightPage} onClickCapture={p.onClickCapture}>
      <div
        data-testid={`${p.name}-column`}
        data-busy={p.busy}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          opacity: p.dimmed ? 0.5 : 1,
          pointerEvents: p.blocked ? 'none' : 'auto',
        }}
      >
        {p.appBar}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
          {p.body}
        </div>
        {p.controls}
      </div>
      {p.spinner && (
        <div data-testid={`${p.name}-busy`} style={centredLayer}>
          <ActivitySpinner radius={18} color="#54449A" />
        </div>
      )}
    </div>
  );
}
