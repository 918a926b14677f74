/*
 * Shows one Google row inside the shared registration layout and links the given account when it
 * is tapped. The tap runs through a busy flag: the auth bloc links the account, and only a truthy
 * result switches the shell to its first tab. Otherwise the screen stays and the row can be tapped
 * again.
 */
import { useTranslation } from 'react-i18next';
import { AuthBloc } from '@app/blocs/auth_bloc/auth_bloc.ts';
import { InterceptorInitialize } from '@app/middleware/interceptors/interceptor_initialize.ts';
import { RootCubit } from '../../../../../blocs/root_cubit/root_cubit.ts';
import type { UserModel } from '@app/models/user_model.ts';
import { RegistrationScaffold } from './registration_scaffold.tsx';
import { RegistrationTypeItemWidget } from './registration_shared.tsx';
import { GOOGLE_ICON } from './registration_type_screen.tsx';
import { useBusyFlag } from './use_busy_flag.ts';

export interface LinkAccountScreenProps {
  userModel: UserModel;
}

/** Turns the signed-in anonymous account into a Google account, keeping its uid and record. */
export function LinkAccountScreen({ userModel }: LinkAccountScreenProps) {
  const { t } = useTranslation();
  const [busy, run] = useBusyFlag();

  const onTapGoogle = () =>
    run(async () => {
      const linked = await InterceptorInitialize.di.get(AuthBloc).linkAuth(userModel);
      // The shell shows its home tab; switching branches takes this screen away.
      if (linked) InterceptorInitialize.di.maybeGet(RootCubit)?.onTap(0);
    });

  // While a link is running the row gets no handler at all, in addition to `run` ignoring
  // overlapping calls.
  return (
    <RegistrationScaffold testId="link-account-screen" title={t('signUpScreen.sign_up')}>
      <RegistrationTypeItemWidget
        testId="continue-with-google"
        title={t('RegistrationTypeScreen.continueWithGoogle')}
        onTap={busy ? undefined : onTapGoogle}
        icon={GOOGLE_ICON}
        isBusy={busy}
        backgroundColor="#FFFFFF"
        textColor="#3C3C3C"
      />
    </RegistrationScaffold>
  );
}
