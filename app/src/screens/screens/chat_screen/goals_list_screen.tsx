/*
 * Previews a role-play scenario and leads into its conversation. The tile's model gives the
 * picture and name, the data model gives the scene and the goals. The start tap first deals with
 * the microphone, then opens the chat route with both models as JSON.
 */
import { useTranslation } from 'react-i18next';
import { ChatType } from '../../../middleware/enums/chat_type.ts';
import { router } from '../../../middleware/route/app_route.ts';
import type { FeatureInstanceModel } from '../../../models/feature_instance_model.ts';
import type { FeaturesInstancesDataModel } from '../../../models/features_instances_data_model.ts';
import { BackArrow } from '../../shared/back_arrow.tsx';
import { askMicrophoneBeforeChat } from '../../shared/microphone_access.tsx';
import { NetworkPicture } from '../../shared/network_picture.tsx';
import { h, MAIN_COLOR, POPPINS, r, sp, w } from '../../shared/ui_units.ts';
import { lightPage } from '../../shared/page_styles.ts';

export interface GoalsListScreenProps {
  /**
   * Supplies the scenario text and the goals; goals may be missing, in which case the list shows
   * none.
   */
  featuresInstancesDataModel: FeaturesInstancesDataModel;
  featureInstanceModel: FeatureInstanceModel;
}

/**
 * Width and height both use the width unit, so the picture stays square on screens of any
 * proportion.
 */
function ChatImage({ model }: { model: FeatureInstanceModel }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <NetworkPicture
        url={model.imageUrl}
        width={w(100)}
        height={w(100)}
        borderRadius={r(20)}
        spinnerColor="#FFFFFF"
        testId="goals-picture"
      />
    </div>
  );
}

/**
 * Only the heading is translated; the scenario text is shown as the model holds it.
 */
function ScenarioWidget({ model }: { model: FeaturesInstancesDataModel }) {
  const { t } = useTranslation();
  return (
    <section
      data-testid="goals-scenario"
      style={{ background: '#FFFFFF', borderRadius: r(20), padding: `${h(14)} ${w(16)}` }}
    >
      <h2 style={{ margin: `0 0 ${h(6)}`, fontFamily: POPPINS, fontSize: sp(16), fontWeight: 600 }}>
        {t('ChatPreviewScreen.scenario')}
      </h2>
      <p style={{ margin: 0, fontFamily: POPPINS, fontSize: sp(14), color: '#3A3A3A', lineHeight: 1.45 }}>
        {model.context}
      </p>
    </section>
  );
}

/**
 * Takes the height left on the page and scrolls inside it, so a long list doesn't push the picture
 * and scenario away.
 */
export function GoalsList({ model }: { model: FeaturesInstancesDataModel }) {
  const { t } = useTranslation();
  // `minHeight: 0` lets this flex child shrink below its content, without which the inner list
  // would grow and not scroll. Goals are keyed by index, so two equal texts don't clash. The empty
  // last item adds 100 units of scroll room: the start button covers 24 + 50 = 74 from the bottom,
  // so the last goal can be scrolled clear of it.
  return (
    <section style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <h2 style={{ margin: `${h(16)} 0 ${h(8)}`, fontFamily: POPPINS, fontSize: sp(16), fontWeight: 600 }}>
        {t('ChatPreviewScreen.tasks')}
      </h2>
      <ul
        data-testid="goals-list"
        style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {(model.goals ?? []).map((goal, i) => (
          <li
            key={i}
            data-testid="goal"
            style={{ display: 'flex', alignItems: 'flex-start', gap: w(10), padding: `${h(6)} 0` }}
          >
            <img src="/assets/icons/check_box.png" alt="" style={{ width: 14, height: 14, marginTop: 4 }} />
            <span style={{ fontFamily: POPPINS, fontSize: sp(14), color: '#151515', lineHeight: 1.4 }}>
              {goal}
            </span>
          </li>
        ))}
        <li aria-hidden style={{ height: h(100) }} />
      </ul>
    </section>
  );
}

/**
 * Positioned absolutely, so it floats over the goals and takes no room in the page's flow. Its
 * offset adds the bottom safe area, which keeps it above a home indicator.
 */
function StartTalkingButton({ onTap }: { onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      data-testid="start-talking"
      onClick={onTap}
      style={{
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
        bottom: `calc(env(safe-area-inset-bottom) + ${h(24)})`,
        width: w(330),
        height: h(50),
        border: 'none',
        borderRadius: r(100),
        background: MAIN_COLOR,
        color: '#FFFFFF',
        fontFamily: POPPINS,
        fontSize: sp(16),
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {t('ChatPreviewScreen.start')}
    </button>
  );
}

/** The preview of a role-play scenario: its picture, name, scene and goals, and the start button. */
export function GoalsListScreen({ featuresInstancesDataModel, featureInstanceModel }: GoalsListScreenProps) {
  // The microphone question is awaited before navigation, so it is settled before the chat screen
  // opens. Its outcome isn't read here: the route opens whatever the learner answered.
  const onStartTalking = async () => {
    await askMicrophoneBeforeChat();
    // Both models travel as plain JSON, so the receiving route has to rebuild them. The type is
    // fixed to role-based because this preview belongs to that kind of conversation.
    void router.push('/chatScreen', {
      featureInstanceModel: featureInstanceModel.toJson(),
      chatType: ChatType.roleBased,
      featuresInstancesDataModel: featuresInstancesDataModel.toJson(),
    });
  };
  return (
    <div
      data-testid="goals-list-screen"
      style={{
        ...lightPage,
        gap: h(12),
        padding: `calc(env(safe-area-inset-top) + ${h(16)}) ${w(20)} 0`,
        boxSizing: 'border-box',
      }}
    >
      <div>
        <BackArrow />
      </div>
      <ChatImage model={featureInstanceModel} />
      <h1
        style={{
          margin: 0,
          textAlign: 'center',
          fontFamily: POPPINS,
          fontSize: sp(20),
          fontWeight: 600,
          color: '#151515',
        }}
      >
        {featureInstanceModel.name}
      </h1>
      <ScenarioWidget model={featuresInstancesDataModel} />
      <GoalsList model={featuresInstancesDataModel} />
      <StartTalkingButton onTap={() => void onStartTalking()} />
    </div>
  );
}
