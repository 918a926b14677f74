import type { Ref } from 'react';
import { capDisplayName } from '../../middleware/constants/display_name.ts';
import { h, POPPINS, r, sp } from './ui_units.ts';

export interface NameFieldProps {
  id?: string;
  inputRef?: Ref<HTMLInputElement>;
  value: string;
  placeholder: string;
  /** Shown in red under the field, which turns red too. */
  error: string | null;
  /** The typed text, already cut to the display name's length. */
  onChange(value: string): void;
}

/** The learner's display name as they type it, with the name rule's message under it. */
export function NameField(p: NameFieldProps) {
  return (
    <>
      <input
        id={p.id}
        ref={p.inputRef}
        data-testid="name-field"
        value={p.value}
        placeholder={p.placeholder}
        autoComplete="given-name"
        aria-invalid={!!p.error}
        onChange={(e) => p.onChange(capDisplayName(e.target.value))}
        style={{
          height: h(56),
          borderRadius: r(16),
          border: `1px solid ${p.error ? '#DD1111' : '#E5E8EC'}`,
          background: '#FFFFFF',
          padding: '0 16px',
          fontFamily: POPPINS,
          fontSize: sp(16),
          color: '#1D1B20',
          outline: 'none',
        }}
      />
      {p.error && (
        <p
          data-testid="name-error"
          role="alert"
          style={{ margin: `${h(6)} 0 0 16px`, fontFamily: POPPINS, fontSize: sp(13), color: '#DD1111' }}
        >
          {p.error}
        </p>
      )}
    </>
  );
}
