/*
 * Runs the localisation host against an in-memory fetcher. The i18next instance and localStorage
 * are shared by the tests, so the saved locale is cleared after each one and every test
 * initialises the host again.
 */
import i18next from 'i18next';
import { afterEach, expect, test } from 'vitest';
import en from '../../../public/assets/translations/en.json';
import { AppLocale } from '../constants/app_locale.ts';
import { currentLocale, initLocalizationHost, setLocale } from './localization_host.ts';

/**
 * French has only the home text, so any other key has to come from English.
 */
const files: Record<string, unknown> = {
  '/assets/translations/en.json': en,
  '/assets/translations/fr.json': { HomeScreen: { home: 'Accueil' } },
};
/**
 * A 404 makes res.ok false, which the loader turns into null, not an error.
 */
const fetcher = async (url: string) =>
  url in files ? new Response(JSON.stringify(files[url])) : new Response('not found', { status: 404 });

afterEach(() => localStorage.clear());

test('starts in English, switches to a chosen locale, remembers it, and falls back per key', async () => {
  await initLocalizationHost(fetcher);
  expect(i18next.t('HomeScreen.home')).toBe('Home');

  await setLocale(new AppLocale('fr'), fetcher);
  expect(i18next.t('HomeScreen.home')).toBe('Accueil');
  expect(i18next.t('HomeScreen.history')).toBe('History');

  // Acts as the next start: no locale is passed, so French can only come from the saved choice.
  await initLocalizationHost(fetcher);
  expect(currentLocale().toString()).toBe('fr');
});

test('a locale without its own file, or an unsupported one, shows the English texts', async () => {
  await initLocalizationHost(fetcher);
  await setLocale(new AppLocale('de'), fetcher);
  expect(i18next.t('HomeScreen.account')).toBe('Profile');
  await setLocale(AppLocale.parse('de_AT'), fetcher);
  expect(currentLocale().toString()).toBe('en');
});
