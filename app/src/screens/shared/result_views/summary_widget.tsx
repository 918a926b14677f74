/*
 * Lays out a result's summary under a heading and exports the heading's style for reuse; pre-wrap
 * keeps the line breaks inside the summary text.
 */
import { AppStyle } from '../../../middleware/theme/app_style.ts';

export const resultHeading = AppStyle.getSfProTextStyle(16, { fontWeight: 600 });

/** The result's summary text under its heading. */
export function SummaryWidget({ summary }: { summary: string }) {
  return (
    <section data-testid="summary" style={{ padding: '0 30px', marginBottom: 30 }}>
      <h3 style={{ ...resultHeading, margin: '0 0 8px' }}>Summary</h3>
      <p style={{ ...AppStyle.getSfProTextStyle(16), margin: 0, whiteSpace: 'pre-wrap' }}>{summary}</p>
    </section>
  );
}
