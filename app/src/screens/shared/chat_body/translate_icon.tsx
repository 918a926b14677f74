/*
 * Draws the translate button, or a spinner in its place while loading. Both branches share one
 * test id and differ in their data-state. The spinner takes neither the tap handler nor the ref,
 * so a second request cannot start from this control while one runs, and the caller's ref holds no
 * button during that time.
 */
import type { Ref } from 'react';
import { SvgAsset } from '../../../middleware/extensions/icons_image_extension.tsx';
import { ActivitySpinner } from '../activity_spinner.tsx';
import { LoadingCircle } from './loading_circle.tsx';
import { iconButton } from './speak_message_icon.tsx';

/** The translate control of a tutor line; a spinner without tap while the translation runs. */
export function TranslateIcon({
  onTap,
  loading,
  iconKey,
}: {
  onTap: () => void;
  loading: boolean;
  iconKey?: Ref<HTMLButtonElement> | null;
}) {
  if (loading) {
    return (
      <LoadingCircle testId="translate-icon" state="loading">
        <ActivitySpinner radius={10} color="#54449A" />
      </LoadingCircle>
    );
  }
  return (
    <button
      type="button"
      ref={iconKey}
      data-testid="translate-icon"
      data-state="active"
      aria-label="translate"
      onClick={onTap}
      style={iconButton(true)}
    >
      <SvgAsset path="assets/icons/translate.svg" width={30} height={30} color="#000000" />
    </button>
  );
}
