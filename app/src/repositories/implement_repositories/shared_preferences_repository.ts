/** The device's key-value preference store, as the browser gives it. */
export type PreferenceStore = Pick<Storage, 'getItem' | 'setItem'>;

let store: PreferenceStore | undefined;

/** Device preferences. The only key the app writes is `appLanguage`. */
export class SharedPreferencesRepository {
  static readonly appLanguageKey = 'appLanguage';

  static get sharedInstance(): PreferenceStore {
    return store ?? localStorage;
  }

  /** Swaps the store (tests, or a browser without local storage). */
  static useStore(next: PreferenceStore | undefined): void {
    store = next;
  }

  static async setAppLanguage(languageCode: string): Promise<void> {
    await SharedPreferencesRepository._setString(SharedPreferencesRepository.appLanguageKey, languageCode);
  }

  static async _setString(key: string, value: string): Promise<void> {
    SharedPreferencesRepository.sharedInstance.setItem(key, value);
  }
}
