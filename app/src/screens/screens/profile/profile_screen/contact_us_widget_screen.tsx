import { useTranslation } from 'react-i18next';
import { ProfileLinks } from '@app/middleware/constants/profile_links.ts';
import { POPPINS, sp } from '../../../shared/ui_units.ts';
import { AuthPage, AuthPageHeader } from '../screens/auth_page.tsx';

/** How to reach us: a paragraph with the support address as a mail link. */
export function ContactUsWidgetScreen({ openMail }: { openMail?: (href: string) => void }) {
  const { t } = useTranslation();
  const email = ProfileLinks.supportEmail();
  const href = `mailto:${email}`;
  return (
    <AuthPage testId="contact-us-screen">
      <AuthPageHeader title={t('ProfileScreen.contactUs')} />
      <p style={{ margin: 0, fontFamily: POPPINS, fontSize: sp(16), lineHeight: 1.5, color: '#151515' }}>
        {'Send your questions and suggestions to our email  '}
        <a
          data-testid="support-email"
          href={href}
          onClick={(e) => {
            e.preventDefault();
            // No mail application is not an error: nothing happens then.
            if (openMail) openMail(href);
            else window.location.href = href;
          }}
          style={{ color: '#54449A', cursor: 'pointer', wordBreak: 'break-all' }}
        >
          {email}
        </a>
      </p>
    </AuthPage>
  );
}
