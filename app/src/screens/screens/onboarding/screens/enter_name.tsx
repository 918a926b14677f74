/*
 * Takes the learner's name in local state and moves it into the shared onboarding record. Continue
 * and the form's submit both run the same handler, which validates the text and sends it to the
 * bloc as an event. The bloc answers with a state, and the listener for that state saves the
 * record through AuthBloc and then calls the host's handler. Tap and save are therefore two
 * separate steps, joined by the bloc's state.
 */
import { NameField } from '../../../shared/name_field.tsx';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AuthBloc } from '../../../../blocs/auth_bloc/auth_bloc.ts';
import { OnboardingBloc } from '../../../../blocs/onboarding_bloc/onboarding_bloc.ts';
import { ChangeUsernameEvent } from '../../../../blocs/onboarding_bloc/onboarding_event.ts';
import { UsernameEnteredState } from '../../../../blocs/onboarding_bloc/onboarding_state.ts';
import { useBloc } from '../../../../middleware/bloc/bloc_provider.tsx';
import { useBlocListener } from '../../../../middleware/bloc/use_bloc_listener.ts';
import { isValidDisplayName, validateDisplayName } from '../../../../middleware/constants/display_name.ts';
import { ButtonState } from '../../../../middleware/enums/button_state.ts';
import { InterceptorInitialize } from '../../../../middleware/interceptors/interceptor_initialize.ts';
import { useVibration } from '../../../../middleware/mixins/use_vibration.ts';
import { CenteredButtonWidget } from '../../../shared/centered_button.tsx';
import { h } from '../../../shared/ui_units.ts';
import { OnboardingTitle } from '../widgets/onboarding_title.tsx';

/** The name stage: a valid name is put into the record, which is stored without its tutor. */
export function EnterName({ onTapEnterNameContinue }: { onTapEnterNameContinue: () => Promise<void> }) {
  const { t } = useTranslation();
  const onboardingBloc = useBloc(OnboardingBloc);
  const { vibratePlatform } = useVibration();
  // The initializer runs on mount only: a name already in the record fills the field, and later
  // changes to the record don't overwrite what is being typed.
  const [name, setName] = useState(() => onboardingBloc.userModel.name ?? '');
  const [error, setError] = useState<string | null>(null);
  const [buttonState, setButtonState] = useState<ButtonState>(ButtonState.active);
  // Held from the moment the event is sent until the listener has finished saving, so further taps
  // in that time return at once.
  const loading = useRef(false);
  const field = useRef<HTMLInputElement>(null);

  const onTapNext = async () => {
    if (loading.current) return;
    await vibratePlatform();
    const message = validateDisplayName(name);
    // Also runs for a valid name: the null message then clears an error left by an earlier
    // attempt.
    setError(message);
    if (message || !isValidDisplayName(name)) return;
    loading.current = true;
    setButtonState(ButtonState.loading);
    void onboardingBloc.add(new ChangeUsernameEvent(name));
  };

  useBlocListener(onboardingBloc, (state) => {
    // The bloc emits states for other events too; acting on those would save and move on without a
    // name having been entered.
    if (!(state instanceof UsernameEnteredState)) return;
    void (async () => {
      field.current?.blur();
      // The first save of the stages: without a tutor, so a restart resumes at the tutor stage.
      const record = onboardingBloc.userModel.dropTutorModel();
      await InterceptorInitialize.di.get(AuthBloc).updateUserData(record);
      // Comes after the awaited save, so the tutor stage doesn't open while the record is still
      // being written.
      void onTapEnterNameContinue();
      loading.current = false;
      setButtonState(ButtonState.active);
    })();
  });

  return (
    <form
      data-testid="enter-name"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void onTapNext();
      }}
      onPointerDown={(e) => {
        // Presses on child elements bubble up to the form, so a press anywhere in it outside the
        // input takes the focus away.
        if (e.target !== field.current) field.current?.blur();
      }}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <OnboardingTitle text={t('onboardingScreen.enterName')} />
      <NameField
        inputRef={field}
        value={name}
        placeholder={t('onboardingScreen.name')}
        error={error}
        onChange={setName}
      />
      <div style={{ flex: 1 }} />
      <div style={{ paddingBottom: h(24) }}>
        <CenteredButtonWidget
          testId="name-continue"
          text={t('keywords.continue')}
          width="fill"
          buttonState={buttonState}
          fontSize={16}
          onTap={() => void onTapNext()}
        />
      </div>
    </form>
  );
}
