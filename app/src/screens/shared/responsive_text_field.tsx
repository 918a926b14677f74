/*
 * Binds an input element to a text controller that owns the text. Typing writes to the controller,
 * and the value shown is read back from it through the hook, so the field keeps no copy of its
 * own.
 */
import type { HTMLInputTypeAttribute, Ref } from 'react';
import { TextFieldController } from './text_field_controller.ts';
import { useControllerText } from './use_text_field_controller.ts';
import { POPPINS, r, sp } from './ui_units.ts';

export interface ResponsiveTextFieldProps {
  hintText: string;
  /**
   * Wins over keyboardType: while true the input type is 'password', whatever keyboard was asked
   * for.
   */
  obscureText: boolean;
  /**
   * True turns off autocomplete, autocorrect and spell checking together; false leaves the
   * attributes out, so the browser's defaults apply.
   */
  noSuggestions: boolean;
  keyboardType: HTMLInputTypeAttribute;
  controller: TextFieldController;
  focusNode?: Ref<HTMLInputElement>;
  /** The owner tracks whether the field holds text and rebuilds on every change. */
  hasText: boolean;
  testId?: string;
}

/** The password field of the re-authentication screen. */
export function ResponsiveTextField(p: ResponsiveTextFieldProps) {
  // The input is controlled, so a keystroke stays visible only if writing controller.text leads to
  // a render with the new text.
  const text = useControllerText(p.controller);
  return (
    <input
      data-testid={p.testId ?? 'responsive-text-field'}
      ref={p.focusNode}
      type={p.obscureText ? 'password' : p.keyboardType}
      value={text}
      placeholder={p.hintText}
      autoComplete={p.noSuggestions ? 'off' : undefined}
      autoCorrect={p.noSuggestions ? 'off' : undefined}
      spellCheck={p.noSuggestions ? false : undefined}
      onChange={(e) => (p.controller.text = e.target.value)}
      className="q-responsive-text-field"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '14px 16px',
        fontFamily: POPPINS,
        fontWeight: 400,
        fontSize: sp(14),
        borderRadius: r(15),
        border: `1px solid ${p.hasText ? '#151515' : '#D2D2D2'}`,
        outline: 'none',
      }}
    />
  );
}
