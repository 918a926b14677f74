/*
 * Draws a card with the learner's original sentence and, on demand, its correction and two
 * explaining paragraphs. One local boolean drives the view: the button flips it, and the details
 * row, the button label, aria-expanded and the chevron follow on the next render. The message
 * comes in through props and is only read; the parent can listen for openings but has no prop to
 * open or close the card.
 */
import { OpenChevron } from './open_chevron.tsx';
import { useState } from 'react';
import { SvgAsset } from '../../../middleware/extensions/icons_image_extension.tsx';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import type { GrammarMessageModel } from '../../../models/chat_feedback_models/grammar_message_model.ts';
import { MAIN_COLOR } from '../ui_units.ts';

/**
 * Regular weight 400 is the default; headings and bold lead-ins pass 700.
 */
const white = (size: number, fontWeight = 400) =>
  AppStyle.getSfProTextStyle(size, { color: '#FFFFFF', fontWeight });

/** One corrected learner line; it opens and closes on its own and reports each opening. */
export function SolveMessageWidget({
  grammarMessage,
  onTapExpand,
}: {
  /**
   * The correction, the error and the explanation may be null or undefined and then show as empty
   * text; the correction keeps its quotation marks even then.
   */
  grammarMessage: GrammarMessageModel;
  onTapExpand?: (() => void) | null;
}) {
  // Starts closed on each mount, so a card that is removed and shown again forgets that it was
  // open.
  const [expanded, setExpanded] = useState(false);
  const onTap = () => {
    // Worked out before the state is set, because `expanded` keeps its old value until the next
    // render.
    const next = !expanded;
    setExpanded(next);
    // Reports only the step from closed to open: open, close, open gives two calls, not three.
    if (next) onTapExpand?.();
  };
  // The details sit in a one-row grid because a row can animate between 0fr and 1fr without a
  // known content height; the inner hidden overflow lets it shrink to nothing. Their content is
  // mounted only while open, so a closed card keeps it out of the page.
  return (
    <div
      data-testid="solve-message"
      style={{ background: MAIN_COLOR, borderRadius: 15, margin: '10px 0', overflow: 'hidden' }}
    >
      <div style={{ background: '#FFFFFF', borderRadius: 15, padding: 12 }}>
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 5,
            background: '#F7C23B',
            borderRadius: 10,
            padding: '3px 8px',
          }}
        >
          <SvgAsset path="assets/chat_icons/question_icon.svg" width={14} height={14} />
          <span style={white(12)}>Not entirely accurate</span>
        </span>
        <div style={{ height: 1, background: '#E6E6E6', margin: '10px 0' }} />
        <div style={{ textAlign: 'start', ...AppStyle.getSfProTextStyle(16) }}>
          {grammarMessage.originalSentence}
        </div>
      </div>
      <div
        data-testid="solve-details"
        style={{
          display: 'grid',
          gridTemplateRows: expanded ? '1fr' : '0fr',
          transition: 'grid-template-rows 300ms',
        }}
      >
        <div style={{ overflow: 'hidden' }}>
          {expanded && (
            <div style={{ padding: '12px 14px 0', textAlign: 'start' }}>
              <div style={white(16, 700)}>Polished Version</div>
              <div
                style={{ ...white(16), marginBottom: 10 }}
              >{`"${grammarMessage.correctedSentence ?? ''}"`}</div>
              <p style={{ ...white(16), margin: '0 0 10px' }}>
                <b style={white(16, 700)}>Error Identification: </b>
                {grammarMessage.errorIdentification ?? ''}
              </p>
              <p style={{ ...white(16), margin: 0 }}>
                <b style={white(16, 700)}>Explanation And Suggestions: </b>
                {grammarMessage.explanationAndSuggestions ?? ''}
              </p>
            </div>
          )}
        </div>
      </div>
      <button
        type="button"
        data-testid="solve-toggle"
        aria-expanded={expanded}
        onClick={onTap}
        style={{
          width: '100%',
          border: 'none',
          background: 'none',
          padding: '12px 14px',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <span style={white(16)}>{expanded ? 'Show less' : 'Details and Suggestions'}</span>
        <OpenChevron open={expanded} />
      </button>
    </div>
  );
}
