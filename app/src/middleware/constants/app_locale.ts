/** A locale as language, optional script and optional country; its text joins them with "_". */
export class AppLocale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  /** Reads "fr", "fr_CM", "fr-CM", "ks_Arab_JO" or "zh-Hans-CN". */
  static parse(text: string): AppLocale {
    const [language = '', ...rest] = text.trim().split(/[_-]/);
    let script: string | undefined;
    let country: string | undefined;
    for (const part of rest) {
      if (/^[A-Za-z]{4}$/.test(part) && !script && !country) script = part;
      else if (!country) country = part;
    }
    return new AppLocale(language, country, script);
  }

  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('_');
  }

  /** The BCP 47 tag browsers and i18next use ("fr-CM"). */
  get languageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join('-');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppLocale &&
      other.languageCode === this.languageCode &&
      (other.scriptCode ?? '') === (this.scriptCode ?? '') &&
      (other.countryCode ?? '') === (this.countryCode ?? '')
    );
  }
}
