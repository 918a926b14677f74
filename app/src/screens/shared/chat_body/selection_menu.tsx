import { createPortal } from 'react-dom';

export interface SelectionMenuItem {
  label: string;
  onTap: () => void;
}

/**
 * The menu over a text selection. Taps on it must not move the focus or the
 * selection, so every press is swallowed before the browser acts on it.
 */
export function SelectionMenu({ items, anchor }: { items: SelectionMenuItem[]; anchor: DOMRect }) {
  const top = Math.max(8, anchor.top - 48);
  const left = Math.min(Math.max(8, anchor.left + anchor.width / 2 - 110), window.innerWidth - 228);
  return createPortal(
    <div
      role="menu"
      data-testid="selection-menu"
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      style={{
        position: 'fixed',
        top,
        left,
        zIndex: 1000,
        display: 'flex',
        background: '#FFFFFF',
        borderRadius: 10,
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.25)',
        overflow: 'hidden',
      }}
    >
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          onClick={item.onTap}
          style={{
            border: 'none',
            background: 'none',
            padding: '10px 12px',
            fontSize: 14,
            color: '#252525',
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          {item.label}
        </button>
      ))}
    </div>,
    document.body,
  );
}
