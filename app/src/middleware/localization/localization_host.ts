import i18next, { type i18n, type Resource } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { AppLocale } from '../constants/app_locale.ts';
import { AppLocalizations } from '../constants/app_localizations.ts';

/** Where the translation files lie, one JSON file per locale ("fr_CM" in fr-CM.json). */
export const translationsPath = '/assets/translations';
export const fallbackLocale = new AppLocale('en');
export const startLocale = new AppLocale('en');

// The localisation host keeps the learner's last choice of interface language here.
const savedLocaleKey = 'qv.locale';

type Fetcher = (url: string) => Promise<Response>;

async function loadTranslations(locale: AppLocale, fetcher: Fetcher): Promise<Resource[string] | null> {
  try {
    const res = await fetcher(`${translationsPath}/${locale.languageTag}.json`);
    if (!res.ok) return null;
    return { translation: (await res.json()) as Record<string, unknown> };
  } catch {
    // No file for this locale, or offline: the fallback texts stand in.
    return null;
  }
}

function savedLocale(): AppLocale | null {
  try {
    const t = localStorage.getItem(savedLocaleKey);
    return t ? AppLocale.parse(t) : null;
  } catch {
    return null;
  }
}

/**
 * Starts i18next with the fallback texts and those of the locale chosen last time
 * (the start locale when none). Texts use dotted keys ("HomeScreen.home").
 */
export async function initLocalizationHost(fetcher: Fetcher = (u) => fetch(u)): Promise<i18n> {
  const locale = AppLocalizations.instance.resolveCustomLocale(savedLocale() ?? startLocale);
  const [fallback, chosen] = await Promise.all([
    loadTranslations(fallbackLocale, fetcher),
    locale.equals(fallbackLocale) ? Promise.resolve(null) : loadTranslations(locale, fetcher),
  ]);
  const resources: Resource = { [fallbackLocale.languageTag]: fallback ?? { translation: {} } };
  if (chosen) resources[locale.languageTag] = chosen;
  await i18next.use(initReactI18next).init({
    resources,
    lng: locale.languageTag,
    fallbackLng: fallbackLocale.languageTag,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  return i18next;
}

/** Switches the interface language and remembers it for the next start. */
export async function setLocale(locale: AppLocale, fetcher: Fetcher = (u) => fetch(u)): Promise<void> {
  const resolved = AppLocalizations.instance.resolveCustomLocale(locale);
  if (!i18next.hasResourceBundle(resolved.languageTag, 'translation')) {
    const loaded = await loadTranslations(resolved, fetcher);
    if (loaded) i18next.addResourceBundle(resolved.languageTag, 'translation', loaded.translation);
  }
  try {
    localStorage.setItem(savedLocaleKey, resolved.toString());
  } catch {
    // Private mode: the choice lasts for this run only.
  }
  await i18next.changeLanguage(resolved.languageTag);
}

/** The locale the interface currently shows. */
export function currentLocale(): AppLocale {
  return AppLocale.parse(i18next.language || startLocale.languageTag);
}
