/*
 * Renders a button whose colour sits on its own layer behind the child, so that disabling fades
 * the colour and leaves the child at full strength. Whether it is disabled depends solely on onTap
 * being null.
 */
import type { ReactNode } from 'react';
import { h, r } from './ui_units.ts';

export interface ResponsiveElevatedButtonProps {
  child: ReactNode;
  /** Null disables the button (its background drops to 60 % opacity). */
  onTap: (() => void) | null;
  backgroundColor: string;
  /**
   * When given, draws a 2px outline in this colour; otherwise the button has no border.
   */
  borderColor?: string;
  testId?: string;
}

/** The full-width button of the yes/no dialogs. */
export function ResponsiveElevatedButton({
  child,
  onTap,
  backgroundColor,
  borderColor,
  testId,
}: ResponsiveElevatedButtonProps) {
  const disabled = onTap === null;
  // The child's wrapper needs its relative position to be painted above the absolutely placed
  // background, and overflow: hidden cuts that background to the rounded corners.
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={() => onTap?.()}
      style={{
        position: 'relative',
        width: '100%',
        minHeight: h(50),
        borderRadius: r(30),
        border: borderColor ? `2px solid ${borderColor}` : 'none',
        background: 'transparent',
        padding: 0,
        overflow: 'hidden',
        cursor: disabled ? 'default' : 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        data-role="background"
        aria-hidden
        style={{ position: 'absolute', inset: 0, background: backgroundColor, opacity: disabled ? 0.6 : 1 }}
      />
      <span style={{ position: 'relative' }}>{child}</span>
    </button>
  );
}
