/*
 * Lists one correction card per grammar message and hands the same onTapExpand to each. The
 * heading is drawn inside the first entry, so it disappears together with the cards.
 */
import type { GrammarMessageModel } from '../../../models/chat_feedback_models/grammar_message_model.ts';
import { SolveMessageWidget } from './solve_message_widget.tsx';
import { resultHeading } from './summary_widget.tsx';

/** The learner's lines that had grammar errors; nothing at all when there are none. */
export function ChatResultWidget({
  grammarMessages,
  onTapExpand,
}: {
  grammarMessages: readonly GrammarMessageModel[];
  onTapExpand?: (() => void) | null;
}) {
  // An empty list leaves an empty section with no vertical margin. The index in the key keeps it
  // unique when a messageId repeats.
  return (
    <section
      data-testid="chat-result"
      style={{ padding: '0 20px', margin: grammarMessages.length ? '30px 0' : 0 }}
    >
      {grammarMessages.map((m, i) => (
        <div key={`${m.messageId}-${i}`}>
          {i === 0 && <h3 style={{ ...resultHeading, margin: '0 0 0 10px' }}>Highlighted Answers</h3>}
          <SolveMessageWidget grammarMessage={m} onTapExpand={onTapExpand} />
        </div>
      ))}
    </section>
  );
}
