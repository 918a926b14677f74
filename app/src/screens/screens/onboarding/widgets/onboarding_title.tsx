/*
 * Renders a heading whose margins and font size go through the shared unit helpers, while the line
 * height stays a plain ratio.
 */
import { h, POPPINS, sp } from '../../../shared/ui_units.ts';

/** The large title of an onboarding stage. */
export function OnboardingTitle({ text }: { text: string }) {
  return (
    <h1
      data-testid="onboarding-title"
      style={{
        margin: `${h(8)} 0 ${h(20)}`,
        fontFamily: POPPINS,
        fontWeight: 600,
        fontSize: sp(26),
        lineHeight: 1.25,
        color: '#1D1B20',
      }}
    >
      {text}
    </h1>
  );
}
