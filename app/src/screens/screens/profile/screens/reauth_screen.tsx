/*
 * Collects the password that confirms an account deletion; it neither checks the password nor
 * deletes anything itself. The field writes into the controller passed in as a prop, and the
 * button closes the route with ['delete'], which lets the awaiting requestPassword of the manage
 * account screen go on to read that controller. Whether the field holds text decides both the look
 * and the effect of the button.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ResponsiveTextField } from '../../../shared/responsive_text_field.tsx';
import type { TextFieldController } from '../../../shared/text_field_controller.ts';
import { useControllerText } from '../../../shared/use_text_field_controller.ts';
import { h, POPPINS, r, sp } from '../../../shared/ui_units.ts';
import { router } from '@app/middleware/route/app_route.ts';
import { AuthPage, AuthPageHeader } from './auth_page.tsx';
import { FieldLabel } from './password_form_parts.tsx';

/**
 * The route's argument: requestPassword passes its controller to router.push.
 */
export interface ReauthScreenProps {
  /** Shared with the manage account screen, which reads and clears it. */
  textController: TextFieldController;
}

/** Asks for the password again before the account is deleted. */
export function ReauthScreen({ textController }: ReauthScreenProps) {
  const { t } = useTranslation();
  const focus = useRef<HTMLInputElement>(null);
  // Subscribes to the text, so each edit can switch the button. Only the empty string counts as
  // unfilled; a single space already enables it, as nothing is trimmed.
  const filled = useControllerText(textController) !== '';

  return (
    <AuthPage testId="reauth-screen">
      <AuthPageHeader title={t('ProfileScreen.deleteAccount')} />
      <p style={{ margin: `0 0 ${h(24)}`, fontFamily: POPPINS, fontSize: sp(14), color: '#3C3C3C' }}>
        {t('ProfileScreen.description')}
      </p>
      <FieldLabel>{t('ProfileScreen.password')}</FieldLabel>
      <ResponsiveTextField
        testId="reauth-password-field"
        hintText="Enter your password here"
        obscureText
        noSuggestions
        keyboardType="text"
        controller={textController}
        focusNode={focus}
        hasText={filled}
      />
      <div style={{ flex: 1, minHeight: h(32) }} />
      <DeleteButton enabled={filled} onTap={() => router.pop(['delete'])} />
    </AuthPage>
  );
}

/** The delete pill: inert and grey until the password field holds something. */
function DeleteButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  // Resolved here as well because this is a component of its own, with its own hooks.
  const { t } = useTranslation();
  return (
    <button
      type="button"
      data-testid="reauth-delete-button"
      aria-disabled={!enabled}
      onClick={() => {
        // The button carries aria-disabled and not the disabled attribute, so the browser still
        // delivers clicks and this check is what stops them. Without it an empty field could close
        // the screen with a confirmation.
        if (enabled) onTap();
      }}
      style={{
        width: '100%',
        height: h(50),
        borderRadius: r(100),
        border: 'none',
        boxShadow: '0 4px 12px rgba(21, 21, 21, 0.12)',
        background: enabled ? '#54449A' : '#C7C7C7',
        color: enabled ? '#FFFFFF' : '#151515',
        fontFamily: POPPINS,
        fontSize: sp(16),
        fontWeight: enabled ? 600 : 400,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {t('ProfileScreen.deleteAccount')}
    </button>
  );
}
