/*
 * Maps a record state to the 70 px picture inside the record button. Recording shows an image
 * asset, while the other states share one round base and differ in its background and in what lies
 * on it.
 */
import { SvgAsset } from '../../../middleware/extensions/icons_image_extension.tsx';
import { RecordMessageState } from '../../../middleware/enums/record_message_state.ts';
import { AppStyle } from '../../../middleware/theme/app_style.ts';

/**
 * The argument goes into the CSS background shorthand, so it can be a gradient or a plain colour.
 * The const assertion keeps values such as 'border-box' as literal types, which the style prop
 * requires.
 */
const circle = (background: string) =>
  ({
    width: 70,
    height: 70,
    borderRadius: '50%',
    background,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
  }) as const;

function Microphone() {
  return (
    <svg width={50} height={50} viewBox="0 0 24 24" aria-hidden>
      <path
        fill="#FFFFFF"
        d="M12 14.5c1.7 0 3-1.3 3-3V6c0-1.7-1.3-3-3-3S9 4.3 9 6v5.5c0 1.7 1.3 3 3 3zm5.3-3c0 3-2.5 5.1-5.3 5.1s-5.3-2.1-5.3-5.1H5c0 3.4 2.7 6.2 6 6.7V21h2v-2.8c3.3-.5 6-3.3 6-6.7h-1.7z"
      />
    </svg>
  );
}

/** The face of the record button for each record state. */
export function PulsingButtonIconWidget({ recordState }: { recordState: RecordMessageState }) {
  switch (recordState) {
    // This face has no data-face attribute, unlike the others, so it has to be found by its asset
    // path.
    case RecordMessageState.record:
      return <SvgAsset path="assets/icons/record_send.svg" width={70} height={70} alt="send" />;
    case RecordMessageState.loading:
      return (
        <span data-face="loading" style={circle(AppStyle.aiMessageBackgroundGradient)}>
          <span
            role="progressbar"
            className="q-activity-spinner"
            style={{
              width: 40,
              height: 40,
              borderWidth: 4,
              borderColor: '#FFFFFF',
              borderTopColor: 'transparent',
            }}
          />
        </span>
      );
    case RecordMessageState.disable:
      return (
        <span data-face="disable" style={circle('#9E9E9E')}>
          <Microphone />
        </span>
      );
    // Takes canRecord and any state without a case of its own, none included;
    // RecordAndRemoveButton does not draw the button at all for none.
    default:
      return (
        <span data-face="canRecord" style={circle(AppStyle.aiMessageBackgroundGradient)}>
          <Microphone />
        </span>
      );
  }
}
