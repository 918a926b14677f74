/*
 * Draws a toggle button and, while it is open, a menu anchored under it with one heading row and a
 * row for each string in `goals`. A single `open` flag drives both the menu's presence and a
 * pointer listener on the document. The flag goes back to false through a second click on the
 * button, a click on a row or a press outside the wrapper. Nothing is reported to the parent.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PngAsset } from '../../../middleware/extensions/icons_image_extension.tsx';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import { h, MAIN_COLOR, w } from '../ui_units.ts';

/** The scenario's goals in a menu under an outlined list icon; its items only close it. */
export function GoalsListPopupWidget({ goals }: { goals: readonly string[] }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Wraps the button and the menu together, so a press on either counts as inside for the listener
  // below. If the button lay outside, pressing it would close the menu on pointerdown and the
  // click that follows would toggle it open again.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // While closed, the effect registers nothing; a change of `open` first runs the cleanup of the
    // previous run.
    if (!open) return;
    const outside = (e: PointerEvent) => {
      if (!box.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    // Has to receive the same function object that was added. It also runs on an unmount with the
    // menu open, so no listener stays on the document.
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);
  const close = () => setOpen(false);
  return (
    <div ref={box} style={{ position: 'relative' }}>
      <button
        type="button"
        data-testid="goals-button"
        aria-label="goals"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ border: 'none', background: 'none', padding: 4, display: 'inline-flex', cursor: 'pointer' }}
      >
        <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden>
          <g fill="none" stroke={MAIN_COLOR} strokeWidth="1.8" strokeLinecap="round">
            <rect x="3.5" y="3.5" width="17" height="17" rx="3" />
            <path d="M8 8.5h8M8 12h8M8 15.5h5" />
          </g>
        </svg>
      </button>
      {open && (
        <div
          role="menu"
          data-testid="goals-menu"
          style={{
            position: 'absolute',
            top: '100%',
            right: 0,
            zIndex: 20,
            width: 'calc(100vw - 60px)',
            maxWidth: 320,
            background: '#FFFFFF',
            borderRadius: 8,
            boxShadow: '0 4px 14px rgba(0, 0, 0, 0.2)',
            padding: '0 0 8px',
          }}
        >
          <div
            role="menuitem"
            onClick={close}
            style={{
              height: 48,
              display: 'flex',
              alignItems: 'center',
              padding: '0 16px',
              ...AppStyle.getPoppinsTextStyle({ fontSize: 16, fontWeight: 600 }),
            }}
          >
            {t('ChatPreviewScreen.tasks')}
          </div>
          {goals.map((goal, i) => (
            <div
              key={i}
              role="menuitem"
              onClick={close}
              style={{ minHeight: 25, display: 'flex', alignItems: 'center', gap: w(8), padding: '2px 16px' }}
            >
              <span style={{ flex: 'none', display: 'inline-flex' }}>
                <PngAsset path="assets/icons/check_box.png" width={w(14)} height={h(14)} />
              </span>
              <span style={{ flex: 1, fontFamily: 'Poppins', fontSize: 12, fontWeight: 500 }}>{goal}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
