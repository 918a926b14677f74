/*
 * Draws the speaker control in one of three looks: a spinner in a white circle while loading, the
 * icon in its own colours when active, and a grey disabled icon for any other state. It also
 * exports the bare button style that the bin and translate controls reuse.
 */
import type { Ref } from 'react';
import { SvgAsset } from '../../../middleware/extensions/icons_image_extension.tsx';
import { SpeakMessageIconState } from '../../../middleware/enums/speak_message_icon_state.ts';
import { ActivitySpinner } from '../activity_spinner.tsx';
import { LoadingCircle } from './loading_circle.tsx';

/** The speaker control of a tutor line: tappable only while `active`. */
export function SpeakMessageIcon({
  state,
  onTap,
  iconKey,
}: {
  state: SpeakMessageIconState;
  onTap: () => void;
  iconKey?: Ref<HTMLButtonElement> | null;
}) {
  if (state === SpeakMessageIconState.loading) {
    return (
      <LoadingCircle testId="speak-icon" state={state}>
        <ActivitySpinner radius={10} color="#54449A" />
      </LoadingCircle>
    );
  }
  // When this is false the button is disabled, has no handler and does not receive the caller's
  // ref, so that ref points at the button only while it can be tapped.
  const active = state === SpeakMessageIconState.active;
  return (
    <button
      type="button"
      ref={active ? iconKey : undefined}
      data-testid="speak-icon"
      data-state={state}
      aria-label="speak"
      disabled={!active}
      onClick={active ? onTap : undefined}
      style={iconButton(active)}
    >
      {active ? (
        <SvgAsset path="assets/icons/spake.svg" width={30} height={30} />
      ) : (
        <SvgAsset path="assets/icons/spake.svg" width={30} height={30} color="#909090" />
      )}
    </button>
  );
}

/**
 * The flag changes only the cursor; a control that must not be tapped has to be disabled by its
 * caller as well.
 */
export const iconButton = (tappable: boolean) =>
  ({
    border: 'none',
    background: 'none',
    padding: 0,
    display: 'inline-flex',
    cursor: tappable ? 'pointer' : 'default',
  }) as const;
