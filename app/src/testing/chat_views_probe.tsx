import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '../middleware/theme/theme.css';
import { createRoot } from 'react-dom/client';
import { initLocalizationHost } from '../middleware/localization/localization_host.ts';
import { installScaleUnits } from '../middleware/theme/scale_units.ts';
import type { ChatViewsStories } from './chat_views_stories.tsx';

/**
 * Entry of the conversation-views probe page (not loaded by the app). The views
 * come in one lazy import, as they do with the conversation screens, so the
 * benchmark can tell what that import costs; `?story=<name>` shows one group.
 */
export interface ChatViewsProbe {
  /** Loads the views and shows the story named in the address (or `name`). */
  load(name?: string): Promise<void>;
  stories: ChatViewsStories | null;
}

installScaleUnits();
const localization = initLocalizationHost();
const root = createRoot(document.getElementById('root')!);
const probe: ChatViewsProbe = {
  stories: null,
  async load(name) {
    await localization;
    const m = await import('./chat_views_stories.tsx');
    probe.stories = m.chatViewsStories;
    const story = name ?? new URLSearchParams(location.search).get('story') ?? 'body';
    await m.chatViewsStories.show(root, story);
  },
};
(window as unknown as { chatViewsProbe: ChatViewsProbe }).chatViewsProbe = probe;
if (!new URLSearchParams(location.search).has('manual')) void probe.load();
