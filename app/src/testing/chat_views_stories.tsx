import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { ChatEndEnum } from '../middleware/enums/chat_end_enum.ts';
import { ChatHintLoadEnumType } from '../middleware/enums/chat_hint_load_enum_type.ts';
import { MessageOwnerEnum } from '../middleware/enums/message_owner_enum.ts';
import { RecordMessageState } from '../middleware/enums/record_message_state.ts';
import { SpeakMessageIconState } from '../middleware/enums/speak_message_icon_state.ts';
import { MessageModel } from '../models/message_model.ts';
import { createAnimatedListKey } from '../screens/shared/chat_body/animated_list.tsx';
import { ChatBody, type ChatBodyProps } from '../screens/shared/chat_body/chat_body.tsx';
import { ChatSimmerWidget } from '../screens/shared/chat_body/chat_simmer_widget.tsx';
import { IndexScrollController } from '../screens/shared/chat_body/index_scroll_controller.ts';
import { ChatAppBar } from '../screens/shared/chat_app_bar/chat_app_bar.tsx';
import { ValueNotifier } from '../middleware/observable/value_notifier.ts';
import { CustomRecordingWaveWidget } from '../screens/shared/record_button/custom_recording_wave_widget.tsx';
import { RecordAndRemoveButton } from '../screens/shared/record_button/record_and_remove_button.tsx';
import { WaveAnimationController } from '../screens/shared/record_button/wave_animation_controller.ts';

/** What the probe page's tests and the benchmark read back. */
export interface ProbeEvents {
  selectedTranslate: string[];
}

export const probeEvents: ProbeEvents = { selectedTranslate: [] };

const TUTOR_LINES = [
  'Hi there! Welcome to the café. What would you like to order today?',
  'Great choice. Would you like it hot or iced?',
  'Sure. Anything to eat with that? Our croissants are fresh this morning.',
  'Perfect. That will be four dollars fifty. Will you pay by card?',
];
const LEARNER_LINES = ['I would like a coffee, please.', 'Hot, please.', 'Yes, one croissant.'];

export function conversation(n: number): MessageModel[] {
  return Array.from({ length: n }, (_, i) => {
    const ai = i % 2 === 0;
    const pool = ai ? TUTOR_LINES : LEARNER_LINES;
    return new MessageModel({
      messageId: `m${i}`,
      value: pool[Math.floor(i / 2) % pool.length]!,
      owner: ai ? MessageOwnerEnum.ai : MessageOwnerEnum.user,
      translation: i === 2 ? 'Świetny wybór. Na gorąco czy z lodem?' : '',
    });
  });
}

const noop = () => undefined;

export function bodyProps(over: Partial<ChatBodyProps> = {}): ChatBodyProps {
  return {
    messages: conversation(5),
    onDeleteMessage: noop,
    scrollController: new IndexScrollController(),
    onTapSpeakAiAudio: noop,
    onTranslateMessage: noop,
    chatEnd: ChatEndEnum.continued,
    onTapHint: noop,
    hintLoadType: ChatHintLoadEnumType.none,
    hintText: '',
    recordState: RecordMessageState.canRecord,
    speakIconState: SpeakMessageIconState.loading,
    isTranslating: false,
    isChatContinued: true,
    speakLoadingMessageId: 'm2',
    translatingMessageId: '',
    transcriptText: '',
    nativeLanguageName: 'Polish',
    showFeedbackButton: true,
    onTapFeedback: noop,
    canDeleteLastMessage: true,
    isAiTyping: false,
    listKey: createAnimatedListKey(),
    onTapSelectedTranslate: (text) => void probeEvents.selectedTranslate.push(text),
    ...over,
  };
}

/** A phone-sized column: top, the list taking the rest, bottom. */
export function Screen({
  top,
  children,
  bottom,
}: {
  top?: ReactNode;
  children: ReactNode;
  bottom?: ReactNode;
}) {
  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: '#F5F8FF' }}>
      {top}
      {children}
      {bottom}
    </div>
  );
}

const stories: Record<string, () => ReactNode> = {
  body: () => (
    <Screen>
      <ChatBody {...bodyProps({ recordState: RecordMessageState.record, transcriptText: '' })} />
    </Screen>
  ),
  'body-hint': () => (
    <Screen>
      <ChatBody
        {...bodyProps({
          messages: conversation(3),
          hintLoadType: ChatHintLoadEnumType.show,
          hintText: 'I would like a cup of tea, please.',
          speakIconState: SpeakMessageIconState.active,
          isTranslating: true,
          translatingMessageId: 'm0',
        })}
      />
    </Screen>
  ),
  'body-ended': () => (
    <Screen>
      <ChatBody
        {...bodyProps({
          chatEnd: ChatEndEnum.finished,
          isChatContinued: false,
          hintLoadType: ChatHintLoadEnumType.loading,
          isAiTyping: true,
        })}
      />
    </Screen>
  ),
  shimmer: () => <ChatSimmerWidget />,
  recording: () => <RecordingScreen />,
  'record-states': () => (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 24,
        paddingTop: 24,
        background: '#F5F8FF',
        height: '100vh',
      }}
    >
      {Object.values(RecordMessageState).map((state) => (
        <div key={state}>
          <p style={{ margin: '0 0 4px 12px', fontSize: 12 }}>{state}</p>
          <RecordAndRemoveButton
            recordState={state}
            onTapRecordButton={noop}
            onTapRemoveRecord={noop}
            showReWatchButton={state === RecordMessageState.none || state === RecordMessageState.canRecord}
            onTapReWatch={noop}
          />
        </div>
      ))}
    </div>
  ),
  'app-bars': () => (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 16, background: '#F5F8FF', height: '100vh' }}
    >
      <ChatAppBar {...appBarProps()} />
      <ChatAppBar {...appBarProps()} closeIconNotifier={new ValueNotifier(true)} />
      <ChatAppBar {...appBarProps()} title="" goals={[]} progressTotal={10} progressCurrent={4} />
      <ChatAppBar {...appBarProps()} chatEnd={ChatEndEnum.finished} />
    </div>
  ),
};

export const appBarProps = () => ({
  title: 'Ordering at a café',
  goals: ['Order a drink', 'Ask for the price', 'Pay by card'],
  closeIconNotifier: new ValueNotifier(false),
  onTapBack: noop,
  chatEnd: ChatEndEnum.continued,
  progressTotal: 0,
  progressCurrent: 0,
});

/** A conversation while recording: the wave follows a pitch that changes every 45 ms. */
function RecordingScreen() {
  const [controller] = useState(() => new WaveAnimationController());
  const [started] = useState(() => {
    let k = 0;
    return setInterval(() => controller.drawAnimation([1200, 1000, 700, 1300, 400][k++ % 5]!), 45);
  });
  void started;
  return (
    <Screen top={<ChatAppBar {...appBarProps()} />} bottom={<RecordingBottom controller={controller} />}>
      <ChatBody
        {...bodyProps({ recordState: RecordMessageState.record, transcriptText: 'Yes, one croissant' })}
      />
    </Screen>
  );
}

function RecordingBottom({ controller }: { controller: WaveAnimationController }) {
  return (
    <>
      <CustomRecordingWaveWidget controller={controller} />
      <RecordAndRemoveButton
        recordState={RecordMessageState.record}
        onTapRecordButton={noop}
        onTapRemoveRecord={noop}
      />
    </>
  );
}

function StoryHost({ name }: { name: string }) {
  const [story] = useState(() => stories[name]);
  return <>{story ? story() : <p>No story named {name}</p>}</>;
}

export const chatViewsStories = {
  names: Object.keys(stories),
  async show(root: Root, name: string): Promise<void> {
    flushSync(() => root.render(<StoryHost key={name} name={name} />));
  },
};
export type ChatViewsStories = typeof chatViewsStories;
