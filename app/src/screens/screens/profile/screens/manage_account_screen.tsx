/*
 * Offers a password change to accounts of type 'native' and account deletion to everyone. Deletion
 * is driven by AuthBloc.deleteAccount, which gets two callbacks from here: one shows a failure in
 * a snack bar, the other fetches the password by opening the re-authentication screen. That screen
 * types into a text controller owned here, so the password comes back through the controller and
 * not through the route's result.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { PlatformError } from '@quorvi/sdk';
import { AuthBloc } from '@app/blocs/auth_bloc/auth_bloc.ts';
import { InterceptorInitialize } from '@app/middleware/interceptors/interceptor_initialize.ts';
import { useBlocState } from '@app/middleware/bloc/use_bloc_state.ts';
import { router } from '@app/middleware/route/app_route.ts';
import { AnalyticServiceRepository } from '@app/repositories/implement_repositories/analytic_service_repository.ts';
import { CustomDialogHelper } from '../../../shared/custom_dialog.tsx';
import { TextFieldController } from '../../../shared/text_field_controller.ts';
import { h } from '../../../shared/ui_units.ts';
import { useBusyFlag } from '../../onboarding/auth/registration_type_screen/use_busy_flag.ts';
import { ProfileItem } from '../widgets/profile_item.tsx';
import { AuthPage, AuthPageHeader } from './auth_page.tsx';
import { deleteUserFailMessage } from './auth_failure_messages.ts';

/** The password change for e-mail accounts and the deletion of the account. */
export function ManageAccountScreen() {
  const { t } = useTranslation();
  const authBloc = InterceptorInitialize.di.get(AuthBloc);
  useBlocState(authBloc);
  // Created once through the lazy initialiser, so redraws keep the same controller that the
  // re-authentication screen was given.
  const [textController] = useState(() => new TextFieldController());
  const [deleting, runDelete] = useBusyFlag();

  const onTapPassword = () => router.push('/changePasswordFromProfileScreen');

  const onDeleteUserFail = (error: PlatformError) =>
    CustomDialogHelper.showSnackBar(deleteUserFailMessage(error), false);

  // Gives null when there is nothing to authenticate with, otherwise a pair: the account's e-mail
  // first, the password second.
  const requestPassword = async () => {
    const result = await router.push('/reauthScreen', textController);
    // The result only tells whether the learner confirmed; its content, ['delete'], is not looked
    // at.
    if (result === undefined || result === null) return null;
    const password = textController.text;
    // Cleared right after the copy is taken, so the password does not stay in the controller and
    // the field is empty if the screen is opened again.
    textController.clear();
    if (password === '') return null;
    return [{ email: authBloc.userModel.email ?? undefined }, { password }];
  };

  const onTapDeleteAccount = () =>
    runDelete(async () => {
      // Awaited ahead of the deletion, while the account's userModel is still there to be read.
      await InterceptorInitialize.di
        .get(AnalyticServiceRepository)
        .sendEvent('Delete_Account', { device_type: 'Android', email: authBloc.userModel.id });
      // requestPassword is handed over uncalled: tapping the row does not open the password screen
      // by itself, deleteAccount decides about that.
      await authBloc.deleteAccount(onDeleteUserFail, requestPassword);
    });

  return (
    <AuthPage testId="manage-account-screen">
      <AuthPageHeader title={t('ProfileScreen.manageAccount')} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
        {authBloc.userModel.type === 'native' && (
          <ProfileItem
            testId="change-password-row"
            title="Change Password"
            onTap={() => void onTapPassword()}
            isBusy={false}
          />
        )}
        <ProfileItem
          testId="delete-account-row"
          title={t('ProfileScreen.deleteAccount')}
          onTap={() => void onTapDeleteAccount()}
          isBusy={deleting}
        />
      </div>
    </AuthPage>
  );
}
