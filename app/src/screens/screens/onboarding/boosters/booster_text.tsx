import { h, POPPINS, r, sp, w } from '../../../shared/ui_units.ts';

/** Highlighted words of a booster text: a semi-bold chip on light blue. */
export function TextBackgroundDecoration({ text }: { text: string }) {
  return (
    <span
      data-testid="booster-chip"
      style={{
        display: 'inline-block',
        verticalAlign: 'bottom',
        background: '#DCE8FF',
        borderRadius: r(10),
        padding: `${h(2)} ${w(8)}`,
        margin: `${h(3)} 0`,
        fontFamily: POPPINS,
        fontWeight: 600,
        fontSize: sp(18),
        color: '#1D1B20',
      }}
    >
      {text}
    </span>
  );
}

/** One line of a booster text: a main line is a chip, any other plain light text with a space each side. */
export function RichTextWidget({ isMain, text }: { isMain: boolean; text: string }) {
  if (isMain) return <TextBackgroundDecoration text={text} />;
  return (
    <span
      style={{ fontFamily: POPPINS, fontWeight: 300, fontSize: sp(18), color: '#1D1B20' }}
    >{` ${text} `}</span>
  );
}
