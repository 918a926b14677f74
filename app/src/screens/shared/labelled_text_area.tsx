/*
 * Draws a label over a text area whose text lives in the caller's controller. The hook reads that
 * text for the render, where it also sets the number of rows, and a change writes the cut value
 * back to the controller.
 */
import { TextFieldController } from './text_field_controller.ts';
import { useControllerText } from './use_text_field_controller.ts';
import { h, POPPINS, r, sp, w } from './ui_units.ts';

export interface LabelledTextAreaProps {
  label: string;
  controller: TextFieldController;
  /**
   * Counted in UTF-16 code units, so a character outside the basic plane takes two.
   */
  maxLength: number;
  /** The field grows with its lines from `minLines` up to `maxLines`, then scrolls. */
  minLines: number;
  maxLines: number;
  testId: string;
  hint?: string;
  borderColor: string;
}

/** A labelled text area of the form screens; text past `maxLength` is cut, pasted text too. */
export function LabelledTextArea(p: LabelledTextAreaProps) {
  const text = useControllerText(p.controller);
  // Only line breaks count, so a long line that wraps adds no row. With minLines 3 and maxLines 6,
  // empty text gives 3 rows, four breaks give 5 and nine breaks give 6.
  const lines = Math.min(p.maxLines, Math.max(p.minLines, text.split('\n').length));
  return (
    <label style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
      <span style={{ fontFamily: POPPINS, fontSize: sp(15), fontWeight: 500, color: '#151515' }}>
        {p.label}
      </span>
      <textarea
        data-testid={p.testId}
        value={text}
        placeholder={p.hint}
        rows={lines}
        maxLength={p.maxLength}
        onChange={(e) => (p.controller.text = e.target.value.slice(0, p.maxLength))}
        style={{
          resize: 'none',
          boxSizing: 'border-box',
          width: '100%',
          padding: `${h(12)} ${w(14)}`,
          borderRadius: r(14),
          border: `1px solid ${p.borderColor}`,
          background: '#FFFFFF',
          fontFamily: POPPINS,
          fontSize: sp(14),
          color: '#151515',
          outline: 'none',
        }}
      />
    </label>
  );
}
