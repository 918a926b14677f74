import { PngAsset } from '../../../middleware/extensions/icons_image_extension.tsx';

/** The round picture beside a line: the tutor's or the learner's. */
export function ChatAvatarWidget({ isAi }: { isAi: boolean }) {
  return (
    <span data-testid={isAi ? 'ai-avatar' : 'human-avatar'} style={{ flex: 'none', display: 'inline-flex' }}>
      <PngAsset
        path={isAi ? 'assets/icons/ai_icon.png' : 'assets/icons/human_icon.png'}
        width={45}
        height={45}
      />
    </span>
  );
}
