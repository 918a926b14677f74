/*
 * Lets a learner describe a scenario in three texts and starts a chat with it. Each text lives in
 * a controller shared with its text area; a tap on the button sends the analytics events, checks
 * the texts, builds two models from them and pushes the chat route with both as JSON. A failed
 * check shows a message and leaves the form as it is.
 */
import { useState } from 'react';
import { ButtonState } from '../../../middleware/enums/button_state.ts';
import { ChatType } from '../../../middleware/enums/chat_type.ts';
import { InterceptorInitialize } from '../../../middleware/interceptors/interceptor_initialize.ts';
import { router } from '../../../middleware/route/app_route.ts';
import { FeatureInstanceModel } from '../../../models/feature_instance_model.ts';
import { FeaturesInstancesDataModel } from '../../../models/features_instances_data_model.ts';
import { AmplitudeRepository } from '../../../repositories/implement_repositories/amplitude_repository.ts';
import { AnalyticServiceRepository } from '../../../repositories/implement_repositories/analytic_service_repository.ts';
import { CenteredButtonWidget } from '../../shared/centered_button.tsx';
import { CustomDialogHelper } from '../../shared/custom_dialog.tsx';
import { FormPage } from '../../shared/form_page.tsx';
import { LabelledTextArea } from '../../shared/labelled_text_area.tsx';
import { TextFieldController } from '../../shared/text_field_controller.ts';
import { h, POPPINS, sp } from '../../shared/ui_units.ts';
import { BackArrow } from '../../shared/back_arrow.tsx';

/**
 * Exported so that the test compares with the same text.
 */
export const FILL_ALL_FIELDS = 'Please fill in all fields';

/** The scenario a custom form describes, under a new id each time. */
export function customScenario(
  situation: string,
  tutorRole: string,
  learnerRole: string,
  id: string = crypto.randomUUID(),
): { tile: FeatureInstanceModel; data: FeaturesInstancesDataModel } {
  // The tile and the data share one id, which ties them together. The situation is used three
  // times: as the tile's name, as `context` and as `scenarioInPrompt`. The default id is evaluated
  // on every call, so two calls with equal texts still give two scenarios; passing an id makes the
  // result repeatable.
  return {
    tile: new FeatureInstanceModel(id, situation, '', 0),
    data: new FeaturesInstancesDataModel({
      id,
      firstMessage: null,
      goals: [],
      context: situation,
      assistantGender: null,
      assistantName: null,
      assistantRole: tutorRole,
      userRole: learnerRole,
      scenarioInPrompt: situation,
    }),
  };
}

/** The learner's own scenario: situation, tutor's role and own role, then a conversation of kind custom. */
export function CustomChatScreen() {
  // The initializer function runs on the first render only, so each controller, and the text in
  // it, survives later renders. No setter is taken because the controller object is never
  // replaced.
  const [situation] = useState(() => new TextFieldController());
  const [tutorRole] = useState(() => new TextFieldController());
  const [learnerRole] = useState(() => new TextFieldController());

  // Both events are sent and awaited before the fields are checked, so a tap that ends in the
  // message is counted as well. The message and the navigation wait for these two calls.
  const onStartCustomChat = async () => {
    await InterceptorInitialize.di
      .get(AnalyticServiceRepository)
      .sendEvent('custom_chat_start', { device_type: 'Android' });
    await AmplitudeRepository.logEvent('custom_chat_start');
    // On the raw text: a field of spaces counts as filled.
    if (situation.text === '' || learnerRole.text === '' || tutorRole.text === '') {
      CustomDialogHelper.showSnackBar(FILL_ALL_FIELDS, false);
      return;
    }
    // There is no await between the check above and this read, so the texts that were checked are
    // the ones sent.
    const { tile, data } = customScenario(situation.text, tutorRole.text, learnerRole.text);
    // The route gets plain JSON objects rather than model instances. The form stays beneath the
    // chat on the stack, so going back finds its texts still there, and another start builds a
    // scenario with a new id.
    void router.push('/chatScreen', {
      chatType: ChatType.custom,
      featureInstanceModel: tile.toJson(),
      featuresInstancesDataModel: data.toJson(),
    });
  };

  // The fields scroll in the middle column while the button stays below it, outside the scrolling
  // part. The column's bottom padding grows with the on-screen keyboard, so the last field can be
  // scrolled clear of it. The button is active at all times: missing texts are reported on the
  // tap, not by disabling it.
  return (
    <FormPage testId="custom-chat-screen">
      <BackArrow pageTop />
      <h1
        style={{
          margin: `${h(12)} 0 ${h(18)}`,
          fontFamily: POPPINS,
          fontSize: sp(36),
          fontWeight: 400,
          lineHeight: 1.15,
          color: '#151515',
        }}
      >
        What do you want to talk about?
      </h1>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: h(16),
          paddingBottom: 'calc(env(keyboard-inset-height, 0px) + 10px)',
        }}
      >
        <LabelledTextArea
          controller={situation}
          label="Situation"
          hint="e.g. job interview"
          maxLength={170}
          minLines={1}
          maxLines={5}
          borderColor="#E5E8EC"
          testId="custom-situation"
        />
        <LabelledTextArea
          controller={tutorRole}
          label="Avatar Role"
          hint="e.g. interviewer"
          maxLength={30}
          minLines={1}
          maxLines={5}
          borderColor="#E5E8EC"
          testId="custom-tutor-role"
        />
        <LabelledTextArea
          controller={learnerRole}
          label="Your Role"
          hint="e.g. job candidate"
          maxLength={30}
          minLines={1}
          maxLines={5}
          borderColor="#E5E8EC"
          testId="custom-learner-role"
        />
      </div>
      <CenteredButtonWidget
        testId="custom-start"
        text="Start lesson"
        width="fill"
        buttonState={ButtonState.active}
        fontSize={16}
        onTap={() => void onStartCustomChat()}
      />
    </FormPage>
  );
}
