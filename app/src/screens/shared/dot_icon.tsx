import { MAIN_COLOR } from './ui_units.ts';

/** A carousel dot, 7 × 7, in the main colour when active. */
export function DotIcon({ isActive }: { isActive: boolean }) {
  return (
    <span
      data-testid="dot-icon"
      data-active={isActive}
      style={{
        display: 'inline-block',
        width: 7,
        height: 7,
        borderRadius: '50%',
        background: isActive ? MAIN_COLOR : '#D6D6D6',
      }}
    />
  );
}
