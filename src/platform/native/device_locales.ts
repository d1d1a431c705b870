/*
 * Turns the device's language settings into the app's locales, in the order reported.
 */
import { getLocales } from 'expo-localization';

import { FALLBACK_LOCALE, type DeviceLocale, type DeviceLocales } from '../locale';

// expo-localization reads the phone's settings, and navigator.languages in the browser build.
export const expoDeviceLocales: DeviceLocales = {
  preferredLocales(): DeviceLocale[] {
    // Entries without a language go first, which makes the later cast to string hold; an empty
    // region becomes null.
    const locales = getLocales()
      .filter((locale) => typeof locale.languageCode === 'string' && locale.languageCode !== '')
      .map((locale) => ({
        languageCode: (locale.languageCode as string).toLowerCase(),
        countryCode: locale.regionCode ? locale.regionCode.toUpperCase() : null,
      }));
    return locales.length > 0 ? locales : [FALLBACK_LOCALE];
  },
};
