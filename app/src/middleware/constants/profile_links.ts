/** The terms, the privacy policy and the support address; build settings, defaulting to our own pages. */
const env = import.meta.env as Record<string, string | undefined>;

const onThisSite = (path: string) =>
  typeof location === 'undefined' ? `http://localhost${path}` : new URL(path, location.origin).href;

export const ProfileLinks = {
  termsUrl: () => env.VITE_TERMS_URL || onThisSite('/legal/terms.html'),
  privacyUrl: () => env.VITE_PRIVACY_URL || onThisSite('/legal/privacy.html'),
  supportEmail: () => env.VITE_SUPPORT_EMAIL || 'support@quorvi.example.com',
};
