import { ButtonState } from '../../middleware/enums/button_state.ts';
import { ActivitySpinner } from './activity_spinner.tsx';
import { h, MAIN_COLOR, POPPINS, r, sp, w } from './ui_units.ts';

export interface CenteredButtonWidgetProps {
  text: string;
  /** Design units (scaled by width), a CSS length such as `calc(100vw / 1.3)`, or 'fill' for the parent's width. */
  width: number | string | 'fill';
  buttonState: ButtonState;
  fontSize: number;
  /** Design units scaled by height; 52 when absent. */
  height?: number;
  onTap: () => void;
  testId?: string;
}

/** The main button: a pill in the main colour; while loading it shows a spinner and absorbs every tap. */
export function CenteredButtonWidget({
  text,
  width,
  buttonState,
  fontSize,
  height,
  onTap,
  testId,
}: CenteredButtonWidgetProps) {
  const loading = buttonState === ButtonState.loading;
  const cssWidth = width === 'fill' ? '100%' : typeof width === 'number' ? w(width) : width;
  return (
    <button
      type="button"
      data-testid={testId ?? 'centered-button'}
      data-state={buttonState}
      aria-busy={loading}
      onClick={() => {
        if (!loading) onTap();
      }}
      style={{
        width: cssWidth,
        height: h(height ?? 52),
        borderRadius: r(100),
        background: MAIN_COLOR,
        border: `1px solid ${MAIN_COLOR}`,
        transition: 'width 300ms, height 300ms',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        cursor: loading ? 'default' : 'pointer',
        boxSizing: 'border-box',
      }}
    >
      {loading ? (
        <ActivitySpinner radius={10} />
      ) : (
        <span style={{ fontFamily: POPPINS, fontWeight: 600, fontSize: sp(fontSize), color: '#FFFFFF' }}>
          {text}
        </span>
      )}
    </button>
  );
}
