/*
 * Draws the tutor's bubble and ties together text selection, clipboard and translation. The
 * selection hook reports a selection inside the text span, which brings up the menu; Copy and
 * Translate both go through copySelection, and Translate then passes the returned text to the
 * screen. Only the text span carries the ref, so selecting within the translation block opens no
 * menu.
 */
import { useRef } from 'react';
import { SvgAsset } from '../../../middleware/extensions/icons_image_extension.tsx';
import { AppStyle } from '../../../middleware/theme/app_style.ts';
import { BrowserClipboard } from '../../../platform/clipboard/browser_clipboard.ts';
import type { ClipboardAdapter } from '../../../platform/clipboard/clipboard_adapter.ts';
import { aiBubble } from './bubble_shape.ts';
import { SelectionMenu } from './selection_menu.tsx';
import { clearSelection, selectAllOf, useTextSelection } from './use_text_selection.ts';
import './chat_views.css';

/**
 * Created once for the module, so the default prop is the same object on every render. A caller
 * can pass another adapter instead.
 */
const browserClipboard = new BrowserClipboard();

/**
 * The tutor's bubble. Its text is selectable with a menu of our own: "Copy",
 * "Translate" (which hands the selected text on) and "Select All".
 */
export function OnlyAiMessageWidget({
  text,
  translation,
  nativeLanguageName,
  onTapSelectedTranslate,
  clipboard = browserClipboard,
}: {
  text: string;
  translation: string;
  nativeLanguageName: string;
  onTapSelectedTranslate: (text: string) => void;
  clipboard?: ClipboardAdapter;
}) {
  const textRef = useRef<HTMLSpanElement>(null);
  const selection = useTextSelection(textRef);
  // Reads the live document selection rather than the hook's stored text. A blank selection gives
  // null and leaves both the clipboard and the selection untouched; otherwise the text is returned
  // even when the write is refused.
  const copySelection = async (): Promise<string | null> => {
    const selected = document.getSelection()?.toString() ?? '';
    if (selected.trim() === '') return null;
    // Written while the tap's user activation lasts; a refusing clipboard stops nothing.
    const written = clipboard.writeText(selected).catch(() => undefined);
    // Clearing fires selectionchange, so the hook reports no selection and the menu goes away
    // without waiting for the write. The text was read beforehand and is not lost.
    clearSelection();
    await written;
    return selected;
  };
  const white = { color: '#FFFFFF' };
  return (
    <div
      data-testid="ai-bubble"
      style={{ ...aiBubble, maxWidth: 'calc(100vw / 1.6)', padding: '10px 12px', boxSizing: 'border-box' }}
    >
      <span
        ref={textRef}
        className="q-selectable-text"
        data-testid="ai-text"
        onContextMenu={(e) => e.preventDefault()}
        style={{
          ...AppStyle.getSfProTextStyle(16, { color: '#FFFFFF' }),
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {text}
      </span>
      {selection && (
        <SelectionMenu
          anchor={selection.rect}
          items={[
            { label: 'Copy', onTap: () => void copySelection() },
            {
              label: 'Translate',
              // Translate copies as well: the screen gets the text only after the write has
              // settled, whether it succeeded or failed, and a null result is not passed on.
              onTap: () =>
                void copySelection().then((selected) => {
                  if (selected !== null) onTapSelectedTranslate(selected);
                }),
            },
            { label: 'Select All', onTap: () => textRef.current && selectAllOf(textRef.current) },
          ]}
        />
      )}
      {translation !== '' && (
        <div data-testid="translation-block">
          <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.5)', margin: '8px 0' }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <SvgAsset path="assets/icons/translate.svg" width={16} height={16} color="#FFFFFF" />
            <span style={{ ...AppStyle.getSfProTextStyle(14, white), fontWeight: 600 }}>
              {`Translation to ${nativeLanguageName}`}
            </span>
          </div>
          <div style={{ ...AppStyle.getSfProTextStyle(14, white), marginTop: 4, wordBreak: 'break-word' }}>
            {translation}
          </div>
        </div>
      )}
    </div>
  );
}
