import { SELECTED_LOCALE } from '../userpreferences/preference_keys';
import { readPreference, UserPreferences } from '../userpreferences/user_preferences';
import { englishTexts, frenchTexts } from './localized_texts';

// A language code and, optionally, a country code; only the language selects the texts.
export interface LanguageLocale {
  languageCode: string;
  countryCode?: string | null;
}

// The texts of one locale.
export class LanguageMgr {
  private static _values: Map<string, Map<string, string>> | null = null;

  readonly locale: LanguageLocale;

  constructor(locale: LanguageLocale) {
    this.locale = locale;
  }

  // Built at first use and never changed: "en" and "fr", with the same keys.
  static get _localizedValues(): Map<string, Map<string, string>> {
    if (LanguageMgr._values === null) {
      LanguageMgr._values = new Map([
        ['en', new Map(Object.entries(englishTexts))],
        ['fr', new Map(Object.entries(frenchTexts))],
      ]);
    }
    return LanguageMgr._values;
  }

  private static _lookup(languageCode: string, key: string): string | null {
    return LanguageMgr._localizedValues.get(languageCode)?.get(key) ?? null;
  }

  // Null when the key, or the locale's language, has no text.
  getKey(key: string): string | null {
    return LanguageMgr._lookup(this.locale.languageCode, key);
  }

  // For code without a screen: the language given, else the one stored at start-up, else "en".
  // Before the preference store is open nothing is stored yet, so "en" applies.
  static getKeyWithLocale(
    key: string,
    options: { stringLocale?: string | null } = {},
  ): string | null {
    const language =
      options.stringLocale ?? readPreference(SELECTED_LOCALE, new UserPreferences().prefs) ?? 'en';
    return LanguageMgr._lookup(language, key);
  }
}
