import { RecordMessageState } from '../../../middleware/enums/record_message_state.ts';
import { PulsingButtonIconWidget } from '../record_button/pulsing_button_icon_widget.tsx';
import '../activity_spinner.css';
import './chat_views.css';

const SHADOW = '0 4px 8px rgba(0, 0, 0, 0.12)';

/** The placeholder of a conversation screen still loading: six bubbles and the record face, shimmering. */
export function ChatSimmerWidget() {
  // Bubbles alternate sides: even indexes get a left margin of 0 and odd ones get auto, which
  // pushes them right, so 0, 2 and 4 sit left and 1, 3 and 5 right. The first has no top margin,
  // and each later one adds 20px.
  return (
    <div
      data-testid="chat-shimmer"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        overflow: 'hidden',
        background: '#FFFFFF',
      }}
    >
      <div style={{ padding: '20px 10px 0' }}>
        {Array.from({ length: 6 }, (_, i) => (
          <div
            key={i}
            className="q-shimmer-shape"
            data-testid="shimmer-bubble"
            style={{
              width: 250,
              height: 55,
              borderRadius: 12,
              boxShadow: SHADOW,
              marginTop: i === 0 ? 0 : 20,
              marginLeft: i % 2 === 0 ? 0 : 'auto',
            }}
          />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 50 }}>
        <div
          className="q-shimmer-shape"
          style={{
            width: 65,
            height: 65,
            borderRadius: '50%',
            boxShadow: SHADOW,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          <div style={{ transform: 'scale(0.93)', opacity: 0.35, filter: 'grayscale(1)' }}>
            <PulsingButtonIconWidget recordState={RecordMessageState.record} />
          </div>
        </div>
      </div>
    </div>
  );
}
