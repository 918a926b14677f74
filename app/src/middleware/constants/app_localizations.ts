import { AppLocale } from './app_locale.ts';

// prettier-ignore
const SUPPORTED = [
  'en', 'ru', 'es', 'fr', 'de', 'it', 'pt', 'ko', 'zh', 'ar', 'hi', 'ar_SA', 'ar_IQ', 'ar_EG', 'ar_AE', 'ars',
  'id', 'ms', 'fil', 'th', 'vi', 'pl', 'fr_CM', 'ht', 'fr_FR', 'fr_GB', 'fr_SN', 'en_US',
] as const;

// Locales some phones report for Arabic and French speakers that no translation carries.
// prettier-ignore
const ARABIC = new Set([
  'ars_EG', 'ars_IL', 'ars_NO', 'ars_JO', 'ars_MA', 'ars_IQ', 'ars_RW', 'ars_KW', 'ars_YE', 'ars_AE', 'ars_SA',
  'ars_CZ', 'ars_LY', 'ks_Arab_JO', 'ks_Arab_LY',
]);
// prettier-ignore
const FRENCH = new Set(['gez_EG', 'bas_CM', 'ht_US', 'zgh_FR', 'frc_GB', 'frc_Latn_FR', 'ht_FR', 'wo_SN', 'ak_US']);

/** The supported locales of the interface and the mapping of any other locale onto one of them. */
export class AppLocalizations {
  static readonly instance = new AppLocalizations();

  readonly supportedLocales: readonly AppLocale[] = SUPPORTED.map((t) => AppLocale.parse(t));

  resolveCustomLocale(locale: AppLocale | string | null | undefined): AppLocale {
    const l =
      locale == null ? new AppLocale('en') : typeof locale === 'string' ? AppLocale.parse(locale) : locale;
    const text = l.toString();
    if (ARABIC.has(text)) return new AppLocale('ar');
    if (FRENCH.has(text)) return new AppLocale('fr');
    return this.supportedLocales.find((s) => s.equals(l)) ?? new AppLocale('en');
  }
}
