/*
 * A bare image button that reports a tap through its callback and keeps the click from the
 * elements around it.
 */
import { PngAsset } from '../../../middleware/extensions/icons_image_extension.tsx';

/** The bulb of the hint controls. */
export function HintIcon({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="hint-icon"
      aria-label="hint"
      onClick={(e) => {
        // HintWidget puts the same callback on the row around this button, so a bubbling click
        // would run it twice.
        e.stopPropagation();
        onTap();
      }}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        display: 'inline-flex',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <PngAsset path="assets/icons/hint.png" width={25} height={25} />
    </button>
  );
}
