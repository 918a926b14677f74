/*
 * Lays out one tutor line from its props alone and holds no state. `showHint` and `hintLoadType`
 * together choose between the closed hint, a blank of the same row and the opened hint beneath the
 * controls. Taps go back to the parent with the message's own id, and for speech with its text as
 * well.
 */
import type { Ref } from 'react';
import { ChatHintLoadEnumType } from '../../../middleware/enums/chat_hint_load_enum_type.ts';
import type { SpeakMessageIconState } from '../../../middleware/enums/speak_message_icon_state.ts';
import { HintOpenedWidget } from '../hints/hint_opened_widget.tsx';
import { HintWidget } from '../hints/hint_widget.tsx';
import { ChatAvatarWidget } from './chat_avatar_widget.tsx';
import { OnlyAiMessageWidget } from './only_ai_message_widget.tsx';
import { SpeakMessageIcon } from './speak_message_icon.tsx';
import { TranslateIcon } from './translate_icon.tsx';

export interface AiMessageProps {
  messageId: string;
  text: string;
  translation: string;
  onTapSpeakAiAudio: (text: string, messageId: string) => void;
  onTranslateMessage: (messageId: string) => void;
  speakIconState: SpeakMessageIconState;
  isTranslating: boolean;
  /**
   * Gates both hint forms: when false, neither is drawn, whatever `hintLoadType` holds.
   */
  showHint: boolean;
  /**
   * False takes the speaker button away; the translate button stays.
   */
  isChatContinued: boolean;
  /**
   * May be null or absent: the hint is still drawn and a tap on it does nothing.
   */
  onTapHint?: (() => void) | null;
  hintLoadType: ChatHintLoadEnumType;
  hintText: string;
  spakeIconKey?: Ref<HTMLButtonElement> | null;
  translateIconKey?: Ref<HTMLButtonElement> | null;
  /** Kept for the screens that pass it; attached to no control. */
  hintKey?: Ref<HTMLElement> | null;
  nativeLanguageName: string;
  onTapSelectedTranslate: (text: string) => void;
}

const noop = () => undefined;

/** A tutor line: avatar and bubble, then the hint, speaker and translate controls. */
export function AiMessage(p: AiMessageProps) {
  const onTapHint = p.onTapHint ?? noop;
  // With `showHint` true, `loading` and `show` open the hint, `none` draws the closed one in the
  // controls row, and `iconNone` draws neither.
  const hintOpened =
    p.showHint &&
    (p.hintLoadType === ChatHintLoadEnumType.loading || p.hintLoadType === ChatHintLoadEnumType.show);
  // When the closed hint is not drawn, a 25 by 25 blank takes its place. The row spreads its
  // children with `space-between`, so without a first child the speaker and translate buttons
  // would move to the left edge.
  return (
    <div
      data-testid="ai-message"
      data-message-id={p.messageId}
      style={{ maxWidth: '100vw', padding: '5px 10px' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 5 }}>
        <ChatAvatarWidget isAi />
        <OnlyAiMessageWidget
          text={p.text}
          translation={p.translation}
          nativeLanguageName={p.nativeLanguageName}
          onTapSelectedTranslate={p.onTapSelectedTranslate}
        />
      </div>
      <div
        style={{
          marginLeft: 40,
          marginTop: 6,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          maxWidth: 'calc(100vw / 1.6 + 10px)',
        }}
      >
        {p.showHint && p.hintLoadType === ChatHintLoadEnumType.none ? (
          <HintWidget onTap={onTapHint} />
        ) : (
          <span style={{ width: 25, height: 25 }} />
        )}
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 20 }}>
          {p.isChatContinued && (
            <SpeakMessageIcon
              state={p.speakIconState}
              onTap={() => p.onTapSpeakAiAudio(p.text, p.messageId)}
              iconKey={p.spakeIconKey}
            />
          )}
          <TranslateIcon
            onTap={() => p.onTranslateMessage(p.messageId)}
            loading={p.isTranslating}
            iconKey={p.translateIconKey}
          />
        </span>
      </div>
      {hintOpened && (
        <HintOpenedWidget onTap={onTapHint} hintLoadType={p.hintLoadType} hintText={p.hintText} />
      )}
    </div>
  );
}
