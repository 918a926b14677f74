/**
 * Download URLs of the built-in tutor pictures and the English flag. They are
 * build settings (Vite env) so a deployment can point them at its own file store;
 * the defaults are the seeded objects of the cloud that serves the app.
 */
const env = import.meta.env as Record<string, string | undefined>;

/** Public download form of the cloud's file store for a seeded object with its fixed access token. */
export function seededFileUrl(objectPath: string, token: string): string {
  return `/api/storage/o/${encodeURIComponent(objectPath)}?alt=media&token=${token}`;
}

function setting(name: string, objectPath: string, token: string): string {
  const v = env[name];
  return v && v.trim() !== '' ? v : seededFileUrl(objectPath, token);
}

export const RegistrationPictureUrls = {
  patricia: setting(
    'VITE_TUTOR_PATRICIA_URL',
    'registration/tutor/young_woman.png',
    'f7bc1960-ca9a-469a-be08-e66cf9ba6da1',
  ),
  patriciaBooster: setting(
    'VITE_TUTOR_PATRICIA_BOOSTER_URL',
    'registration/tutor/young_woman_booster.png',
    '34bd44e8-2663-4dd2-91a3-a3b0ae1d7a9e',
  ),
  robert: setting(
    'VITE_TUTOR_ROBERT_URL',
    'registration/tutor/young_man.png',
    '0d3b5951-37c1-41ec-a93f-fd4ca2fc20fc',
  ),
  robertBooster: setting(
    'VITE_TUTOR_ROBERT_BOOSTER_URL',
    'registration/tutor/young_man_booster.png',
    'dbe08545-2ece-4373-8e36-50ace75c7067',
  ),
  william: setting(
    'VITE_TUTOR_WILLIAM_URL',
    'registration/tutor/black_man.png',
    '98ca6897-e7c7-47e3-93d3-25d7868b68ba',
  ),
  williamBooster: setting(
    'VITE_TUTOR_WILLIAM_BOOSTER_URL',
    'registration/tutor/black_man_booster.png',
    'bf1997fb-1aac-497b-bdff-bacd7e2f838e',
  ),
  sarah: setting(
    'VITE_TUTOR_SARAH_URL',
    'registration/tutor/black_woman.png',
    'da2f51f2-873e-47ce-9442-ee4a893b436c',
  ),
  sarahBooster: setting(
    'VITE_TUTOR_SARAH_BOOSTER_URL',
    'registration/tutor/black_woman_booster.png',
    '16059953-724e-41de-a431-c62a3f0a1d4b',
  ),
  englishFlag: setting(
    'VITE_FLAG_EN_URL',
    'registration/flags/en.svg',
    'e0995b06-c7af-42cd-aa31-07482bdf39a4',
  ),
} as const;
