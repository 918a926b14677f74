/*
 * Checks how reported locales are mapped onto supported ones and how locale text is parsed and
 * written back.
 */
import { expect, test } from 'vitest';
import { AppLocale } from './app_locale.ts';
import { AppLocalizations } from './app_localizations.ts';

// `ars` is itself supported and stays, while `ars_SA` is caught by the Arabic set first. A direct
// match needs language, script and country alike, so `de_AT` and `ar_MA` fall to `en` although
// `de` and `ar` are supported.
test.each([
  ['ars_SA', 'ar'],
  ['ars_LY', 'ar'],
  ['ks_Arab_JO', 'ar'],
  ['ks_Arab_LY', 'ar'],
  ['ht_FR', 'fr'],
  ['frc_Latn_FR', 'fr'],
  ['wo_SN', 'fr'],
  ['ru', 'ru'],
  ['fr_CM', 'fr_CM'],
  ['ars', 'ars'],
  ['en_US', 'en_US'],
  ['de_AT', 'en'],
  ['ks_Arab_IN', 'en'],
  ['ar_MA', 'en'],
  [null, 'en'],
])('resolveCustomLocale(%s) = %s', (given, expected) => {
  expect(AppLocalizations.instance.resolveCustomLocale(given).toString()).toBe(expected);
});

test('28 supported locales, in order, each written as language then country', () => {
  const texts = AppLocalizations.instance.supportedLocales.map(String);
  expect(texts).toHaveLength(28);
  expect(texts.slice(0, 3)).toEqual(['en', 'ru', 'es']);
  expect(texts.at(-1)).toBe('en_US');
  expect(AppLocale.parse('zh-Hans-CN')).toMatchObject({
    languageCode: 'zh',
    scriptCode: 'Hans',
    countryCode: 'CN',
  });
});
