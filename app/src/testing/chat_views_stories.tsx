import { useState, type ReactElement, type ReactNode } from 'react';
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
import { ButtonState } from '../middleware/enums/button_state.ts';
import { ConversationSkillsScoresModel } from '../models/chat_feedback_models/conversation_skills_scores_model.ts';
import { FeedBackModel } from '../models/chat_feedback_models/feed_back_model.ts';
import { GoalModel } from '../models/chat_feedback_models/goal_model.ts';
import { GrammarMessageModel } from '../models/chat_feedback_models/grammar_message_model.ts';
import { MessageFeedbackModel } from '../models/chat_feedback_models/message_feedback_model.ts';
import { SummaryGoalsModel } from '../models/chat_feedback_models/summary_goals_model.ts';
import { DictionaryEntry } from '../models/dictionary_word_model.ts';
import { ChatEndModerationWidget } from '../screens/shared/chat_end/chat_end_moderation_widget.tsx';
import { ChatEndWidget } from '../screens/shared/chat_end/chat_end_widget.tsx';
import { FeedbackBottomSheet } from '../screens/shared/chat_end/feedback_bottom_sheet.tsx';
import { FeedbackLoadingDialog, FeedbackMoodDialog } from '../screens/shared/chat_end/feedback_dialogs.tsx';
import { moodLooks } from '../screens/shared/chat_end/feedback_mood.ts';
import { DictionarySheet } from '../screens/shared/dictionary_sheet/dictionary_sheet.tsx';
import type { DictionarySheetPorts } from '../blocs/dictionary_sheet_bloc/dictionary_sheet_cubit.ts';
import { FakeAudioPlayer } from '../platform/player/fake_audio_player.ts';
import { ChatResultWidget } from '../screens/shared/result_views/chat_result_widget.tsx';
import { GoalsListWidget } from '../screens/shared/result_views/goals_list_widget.tsx';
import { StarAndSliderWidget } from '../screens/shared/result_views/star_and_slider_widget.tsx';
import { SummaryWidget } from '../screens/shared/result_views/summary_widget.tsx';

/** What the probe page's tests and the benchmark read back. */
export interface ProbeEvents {
  selectedTranslate: string[];
}

export const probeEvents: ProbeEvents = { selectedTranslate: [] };
(window as unknown as { chatViewsProbeEvents: ProbeEvents }).chatViewsProbeEvents = probeEvents;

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
  end: () => (
    <Screen bottom={<ChatEndWidget playAnimation buttonState={ButtonState.active} onTap={noop} />}>
      <ChatBody
        {...bodyProps({
          chatEnd: ChatEndEnum.finished,
          isChatContinued: false,
          hintLoadType: ChatHintLoadEnumType.iconNone,
        })}
      />
    </Screen>
  ),
  'end-last-frame': () => (
    <Screen bottom={<ChatEndWidget playAnimation={false} buttonState={ButtonState.loading} onTap={noop} />}>
      <ChatBody
        {...bodyProps({
          chatEnd: ChatEndEnum.finished,
          isChatContinued: false,
          hintLoadType: ChatHintLoadEnumType.iconNone,
        })}
      />
    </Screen>
  ),
  moderation: () => (
    <Screen bottom={<ChatEndModerationWidget playAnimation buttonState={ButtonState.active} onTap={noop} />}>
      <ChatBody
        {...bodyProps({
          chatEnd: ChatEndEnum.moderation,
          isChatContinued: false,
          hintLoadType: ChatHintLoadEnumType.iconNone,
        })}
      />
    </Screen>
  ),
  'mood-fine': () => (
    <Dialog>
      <FeedbackMoodDialog look={moodLooks.fine} onTapProceed={noop} />
    </Dialog>
  ),
  'mood-good': () => (
    <Dialog>
      <FeedbackMoodDialog look={moodLooks.good} onTapProceed={noop} />
    </Dialog>
  ),
  'mood-bad': () => (
    <Dialog>
      <FeedbackMoodDialog look={moodLooks.bad} onTapProceed={noop} />
    </Dialog>
  ),
  waiting: () => (
    <Dialog>
      <FeedbackLoadingDialog />
    </Dialog>
  ),
  'correction-loading': () => (
    <Sheet>
      <FeedbackBottomSheet feedback={null} onClose={noop} />
    </Sheet>
  ),
  correction: () => (
    <Sheet>
      <FeedbackBottomSheet
        feedback={
          new MessageFeedbackModel(
            'm1',
            null,
            'I would like a coffee, please.',
            'The article "a" is missing before "coffee".',
            'Use "a coffee" when you order one cup; "would like" is more polite than "want".',
          )
        }
        onClose={noop}
      />
    </Sheet>
  ),
  result: () => <ResultStory />,
  'result-open': () => <ResultStory />,
  dictionary: () => (
    <Sheet>
      <DictionarySheet entry={HOUSE} ports={storyPorts('dom')} />
    </Sheet>
  ),
  'dictionary-saved': () => (
    <Sheet>
      <DictionarySheet entry={HOUSE} ports={storyPorts('', true)} />
    </Sheet>
  ),
  'dictionary-loading': () => (
    <Sheet>
      <DictionarySheet entry={HOUSE} ports={storyPorts(null)} />
    </Sheet>
  ),
  'dictionary-none': () => (
    <Sheet>
      <DictionarySheet entry={null} ports={storyPorts('dom')} />
    </Sheet>
  ),
  bench: () => <BenchConversation />,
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

function Dialog({ children }: { children: ReactElement }) {
  return (
    <div
      style={{
        height: '100vh',
        background: 'rgba(21, 21, 21, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

function Sheet({ children }: { children: ReactElement }) {
  return (
    <div
      style={{
        height: '100vh',
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      {children}
    </div>
  );
}

const HOUSE = new DictionaryEntry(
  'house',
  '/haʊs/',
  '',
  'A building for people to live in, usually one family.',
  'They bought a small house near the sea.',
);

/** Sheet services that answer at once: `translation` null never answers. */
function storyPorts(translation: string | null, saved = false): DictionarySheetPorts {
  return {
    translate: () =>
      translation === null ? new Promise<string>(() => undefined) : Promise.resolve(translation),
    tokens: async () => ['credential'],
    textToSpeech: async (id) => `/tmp/${id}.mp3`,
    player: new FakeAudioPlayer(),
    savedWords: () => (saved ? [HOUSE] : []),
    onSavedWordsChange: () => () => undefined,
    saveWord: async () => undefined,
    removeWord: async () => undefined,
    nativeLanguageCode: 'pl',
    tutorVoice: 'nova',
    snackBar: { show: noop },
    report: noop,
    newId: () => 'story',
    random: Math.random,
  };
}

const RESULT = new FeedBackModel(
  new SummaryGoalsModel(2, [
    new GoalModel('Order a drink', true),
    new GoalModel('Ask for the price', true),
    new GoalModel('Pay by card', false),
  ]),
  new ConversationSkillsScoresModel('', 72, 81),
  [
    new GrammarMessageModel(
      'I want coffee.',
      'm1',
      'I would like a coffee, please.',
      'The article "a" is missing.',
      'Use "would like" to sound polite.',
    ),
    new GrammarMessageModel(
      'Yes, one croissant.',
      'm5',
      'Yes, one croissant, please.',
      null,
      'Add "please" at the end.',
    ),
  ],
  64,
  'You ordered a hot coffee and a croissant and asked about the price. Next time, try to pay by card and use polite phrases.',
);

function ResultStory() {
  return (
    <div style={{ height: '100vh', overflowY: 'auto', background: '#FFFFFF' }}>
      <StarAndSliderWidget result={RESULT} />
      <SummaryWidget summary={RESULT.summary} />
      <GoalsListWidget summaryGoals={RESULT.summaryGoals!} />
      <ChatResultWidget grammarMessages={RESULT.grammarMessageModel} onTapExpand={noop} />
    </div>
  );
}

/**
 * The benchmark's conversation: 40 lines, the bar, the wave and the record button,
 * rebuilt on demand the way a screen rebuilds on each controller state.
 */
function BenchConversation() {
  const [controller] = useState(() => new WaveAnimationController());
  const [props] = useState(() =>
    bodyProps({ messages: conversation(40), recordState: RecordMessageState.record }),
  );
  const [bar] = useState(appBarProps);
  // A fresh controller state each time: the whole screen is built again, as on every level state.
  const [, setState] = useState(0);
  const [transcript, setTranscript] = useState('');
  (window as unknown as { chatViewsBench: { rebuild(k: number): number } }).chatViewsBench = {
    rebuild(next: number) {
      const start = performance.now();
      flushSync(() => {
        controller.drawAnimation([1200, 1000, 700, 1300, 400][next % 5]!);
        setState(next);
        setTranscript(next % 10 < 5 ? 'Yes, one croissant' : 'Yes, one croissant, please');
      });
      return performance.now() - start;
    },
  };
  return (
    <Screen top={<ChatAppBar {...bar} />} bottom={<RecordingBottom controller={controller} />}>
      <ChatBody {...props} transcriptText={transcript} />
    </Screen>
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
