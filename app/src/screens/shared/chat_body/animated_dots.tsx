/*
 * Draws one fixed line without props or state, reusing the shared bubble shape.
 */
import { aiBubble } from './bubble_shape.ts';
import { ChatAvatarWidget } from './chat_avatar_widget.tsx';
import { JumpingDots } from './jumping_dots.tsx';

/** The tutor typing: its avatar and a small white bubble of three jumping dots. */
export function AnimatedDots() {
  // `aiBubble` is spread before `background`, so white replaces its gradient while its corners and
  // shadow remain; in the reverse order the gradient would win.
  return (
    <div
      data-testid="typing-dots"
      style={{ display: 'flex', alignItems: 'flex-start', gap: 5, padding: '5px 10px' }}
    >
      <ChatAvatarWidget isAi />
      <div
        style={{
          ...aiBubble,
          background: '#FFFFFF',
          width: 100,
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <JumpingDots count={3} size={12} color="#54449A" />
      </div>
    </div>
  );
}
