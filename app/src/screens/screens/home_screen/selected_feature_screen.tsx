/*
 * Shows a grid of scenarios and turns a tap into navigation. A tap sends a read event to the
 * shared catalogue controller, and the listener waits for the success or failure state before it
 * moves on or shows a message. The isNavigating ref ties the two halves together: it is set by the
 * tap, and the listener acts only while it is set. Route data is taken from the controller once
 * the read has succeeded.
 */
import { useRef } from 'react';
import { FeatureInstanceBloc } from '../../../blocs/feature_instance_bloc/feature_instance_bloc.ts';
import { GetFeaturesInstancesDataEvent } from '../../../blocs/feature_instance_bloc/feature_instance_event.ts';
import {
  GetFeaturesInstancesDataFailureState,
  GetFeaturesInstancesDataLoadingState,
  GetFeaturesInstancesDataSuccessState,
  type FeatureInstanceState,
} from '../../../blocs/feature_instance_bloc/feature_instance_state.ts';
import { useBloc } from '../../../middleware/bloc/bloc_provider.tsx';
import { useBlocListener } from '../../../middleware/bloc/use_bloc_listener.ts';
import { useBlocState } from '../../../middleware/bloc/use_bloc_state.ts';
import { ChatType } from '../../../middleware/enums/chat_type.ts';
import { router } from '../../../middleware/route/app_route.ts';
import type { FeatureInstanceModel } from '../../../models/feature_instance_model.ts';
import { CustomDialogHelper } from '../../shared/custom_dialog.tsx';
import { askMicrophoneBeforeChat } from '../../shared/microphone_access.tsx';
import { NetworkPicture } from '../../shared/network_picture.tsx';
import { h, MAIN_COLOR, POPPINS, r, sp, w } from '../../shared/ui_units.ts';

/**
 * Exported so that the test can look for the same text the snack bar shows.
 */
export const SCENARIO_NOT_OPENED = 'This scenario could not be opened. Please try again.';

/** The route extra of a picked scenario, as the preview and the chat screen read it. */
export function scenarioExtra(bloc: FeatureInstanceBloc, chatType: ChatType): Record<string, unknown> {
  // Both models must already be set, so call this only after a success state; before one, toJson
  // could be called on a missing model. The route receives the toJson results rather than the
  // models themselves.
  return {
    chatType,
    featureInstanceModel: bloc.featureInstanceModel!.toJson(),
    featuresInstancesDataModel: bloc.featuresInstancesDataModel!.toJson(),
  };
}

/**
 * Shared by the custom tile and the catalogue tiles so they stay the same size. The manipulation
 * touch action turns off double-tap zoom, which quick taps would otherwise trigger.
 */
const card = {
  background: '#FFFFFF',
  borderRadius: r(20),
  boxShadow: '0 2px 10px rgba(84, 68, 154, 0.06)',
  boxSizing: 'border-box',
  aspectRatio: '1 / 1',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: h(10),
  padding: w(12),
  cursor: 'pointer',
  userSelect: 'none',
  touchAction: 'manipulation',
} as const;

/**
 * Acts on pointer down, without waiting for the finger to lift. While disabled, pointerEvents
 * keeps the browser from delivering taps, and the check in the handler also stops events
 * dispatched directly to the element.
 */
export function FeatureCustomItemWidget({ onTap, disabled }: { onTap: () => void; disabled: boolean }) {
  return (
    <div
      role="button"
      data-testid="feature-custom-tile"
      onPointerDown={() => !disabled && onTap()}
      style={{ ...card, pointerEvents: disabled ? 'none' : 'auto' }}
    >
      <svg width={w(48)} height={w(48)} viewBox="0 0 24 24" aria-hidden>
        <circle cx="12" cy="12" r="11" fill={MAIN_COLOR} />
        <path d="M12 7v10M7 12h10" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
      <span style={twoLines(MAIN_COLOR)}>Custom Topic</span>
    </div>
  );
}

export function FeatureItemWidget({
  item,
  isDone,
  onTap,
  disabled,
}: {
  item: FeatureInstanceModel;
  /**
   * Only adds the mark in the corner; a finished scenario can still be tapped and opened again.
   */
  isDone: boolean;
  onTap: () => void;
  disabled: boolean;
}) {
  return (
    <div
      role="button"
      data-testid="feature-tile"
      data-id={item.id}
      data-done={isDone}
      onPointerDown={() => !disabled && onTap()}
      style={{ ...card, position: 'relative', pointerEvents: disabled ? 'none' : 'auto' }}
    >
      {isDone && (
        <img
          data-testid="feature-done-mark"
          src="/assets/chat_icons/done_chat.svg"
          alt="done"
          style={{ position: 'absolute', top: w(10), right: w(10), width: 28, height: 28 }}
        />
      )}
      <NetworkPicture url={item.imageUrl} width="50%" aspectRatio={1} borderRadius={r(12)} fit="cover" />
      <span style={twoLines('#151515')}>{item.name}</span>
    </div>
  );
}

/**
 * Cuts a label after two lines with an ellipsis. The clamp works only together with the
 * -webkit-box display, the vertical orientation and the hidden overflow, so keep those four
 * together.
 */
function twoLines(color: string) {
  return {
    fontFamily: POPPINS,
    fontSize: sp(14),
    fontWeight: 600,
    color,
    textAlign: 'center',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    lineHeight: 1.3,
  } as const;
}

/**
 * One scenario grid of the home tab: the custom tile, then the catalogue's tiles.
 * A pick reads the scenario's data; role-play scenarios open their preview,
 * thematic ones the chat after the microphone was asked for.
 */
export function SelectedFeatureInstancesListScreen({
  items,
  chatType,
}: {
  items: readonly FeatureInstanceModel[];
  chatType: ChatType;
}) {
  const bloc = useBloc(FeatureInstanceBloc);
  // Besides giving the loading flag, this subscription renders the grid again when the controller
  // changes, which is how new doneSessionIds reach the tiles.
  const state = useBlocState(bloc);
  // A ref, not state: a second tap in the same frame must already see the first.
  const isNavigating = useRef(false);

  const onTapItem = (item: FeatureInstanceModel) => {
    if (isNavigating.current) return;
    // Set before the event is sent, so tapping tiles A and B in quick succession reads only A. It
    // stays set until the listener sees a success or failure.
    isNavigating.current = true;
    void bloc.add(new GetFeaturesInstancesDataEvent(item, chatType));
  };

  // Needs no scenario data, so it goes straight to the route and leaves isNavigating alone.
  const onTapCustomItem = () => void router.push('/customChatScreen');

  useBlocListener(bloc, (s: FeatureInstanceState) => {
    if (s instanceof GetFeaturesInstancesDataFailureState) {
      // A failure that belongs to no pending pick of this grid shows no message.
      if (!isNavigating.current) return;
      // Released first, so the learner can tap a tile again while the message is showing.
      isNavigating.current = false;
      CustomDialogHelper.showSnackBar(SCENARIO_NOT_OPENED, false);
      return;
    }
    // Loading and other states pass by here, as does a success this grid did not ask for.
    if (!(s instanceof GetFeaturesInstancesDataSuccessState) || !isNavigating.current) return;
    // Cleared before navigating, so that the grid accepts taps again when the learner comes back.
    isNavigating.current = false;
    // The kind is read from the state, so it is the one the finished read was made for.
    if (s.chatType === ChatType.roleBased) {
      void router.push('/goalsListScreen', scenarioExtra(bloc, ChatType.roleBased));
      return;
    }
    // The answer is not looked at: once the request has been settled the chat opens, whether
    // access was granted or denied.
    void askMicrophoneBeforeChat().then(() =>
      router.push('/chatScreen', scenarioExtra(bloc, ChatType.thematic)),
    );
  });

  // Disables the tiles for as long as the read runs. It takes effect only with the next render;
  // the ref covers the moment before that.
  const loading = state instanceof GetFeaturesInstancesDataLoadingState;
  return (
    <div
      data-testid={`feature-grid-${chatType}`}
      data-loading={loading}
      style={{
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        gap: w(14),
        padding: `${h(14)} ${w(20)} ${h(24)}`,
      }}
    >
      <FeatureCustomItemWidget onTap={onTapCustomItem} disabled={loading} />
      {items.map((item) => (
        <FeatureItemWidget
          key={item.id}
          item={item}
          isDone={bloc.doneSessionIds.includes(item.id)}
          onTap={() => onTapItem(item)}
          disabled={loading}
        />
      ))}
    </div>
  );
}
