import { useState, type HTMLInputTypeAttribute, type Ref } from 'react';
import { TextFieldController } from './text_field_controller.ts';
import { useControllerText } from './use_text_field_controller.ts';
import { h, POPPINS, r, sp } from './ui_units.ts';

export interface QuorviTextFieldProps {
  hintText: string;
  noSuggestions: boolean;
  obscureText: boolean;
  /** Asset path of a picture at the field's end (the eye of the password fields). */
  suffixIcon?: string;
  controller: TextFieldController;
  focusNode?: Ref<HTMLInputElement>;
  /** Returns an error text or null; run by the owner's form validation. */
  validator?: (value: string) => string | null;
  onChanged?: (value: string) => void;
  keyboardType?: HTMLInputTypeAttribute;
  onTapSuffix?: () => void;
  /** Space kept between the field and the keyboard when it scrolls into view. */
  scrollPaddingBottom?: number;
  isError: boolean;
  testId?: string;
}

/** The labelled field of the password screens; every outline turns red while `isError` is set. */
export function QuorviTextField(p: QuorviTextFieldProps) {
  const text = useControllerText(p.controller);
  const [focused, setFocused] = useState(false);
  const outline = p.isError ? '#DD1111' : '#E5E8EC';
  return (
    <div
      data-testid={p.testId ?? 'quorvi-text-field'}
      data-error={p.isError}
      data-focused={focused}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: h(55),
        borderRadius: r(17),
        border: `1px solid ${outline}`,
        boxSizing: 'border-box',
        padding: '0 16px',
        scrollMarginBottom: p.scrollPaddingBottom,
      }}
    >
      <input
        ref={p.focusNode}
        type={p.obscureText ? 'password' : (p.keyboardType ?? 'text')}
        value={text}
        placeholder={p.hintText}
        autoComplete={p.noSuggestions ? 'off' : undefined}
        autoCorrect={p.noSuggestions ? 'off' : undefined}
        spellCheck={p.noSuggestions ? false : undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          p.controller.text = e.target.value;
          p.onChanged?.(e.target.value);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontFamily: POPPINS,
          fontSize: sp(14),
          lineHeight: 1.21,
          fontWeight: 400,
        }}
      />
      {p.suffixIcon && (
        <button
          type="button"
          data-testid="text-field-suffix"
          onClick={() => p.onTapSuffix?.()}
          style={{ border: 'none', background: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
        >
          <img src={`/${p.suffixIcon}`} alt="" width={19} height={15} />
        </button>
      )}
    </div>
  );
}
