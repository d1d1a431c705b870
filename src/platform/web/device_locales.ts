import { FALLBACK_LOCALE, type DeviceLocale, type DeviceLocales } from '../locale';

// The browser's preferred languages, as expo-localization finds them, without its number
// formatting of each one: formatting a number loads the engine's locale data, a cost the start
// would pay for separators nothing here uses.
function browserLanguageTags(): readonly string[] {
  if (typeof navigator !== 'undefined') {
    if (navigator.languages?.length > 0) return navigator.languages;
    if (navigator.language) return [navigator.language];
  }
  const formatLocale = Intl?.DateTimeFormat()?.resolvedOptions()?.locale;
  return formatLocale ? [formatLocale] : ['en-US'];
}

// A tag the engine cannot read keeps its first part as language and names no region.
function parsedTag(tag: string): { language: string; region: string | null } {
  try {
    const locale = new Intl.Locale(tag);
    return {
      language: locale.language || tag.split('-')[0] || 'en',
      region: locale.region || null,
    };
  } catch {
    return { language: tag.split('-')[0] || 'en', region: null };
  }
}

export const browserDeviceLocales: DeviceLocales = {
  preferredLocales(): DeviceLocale[] {
    const locales = browserLanguageTags()
      .map(parsedTag)
      .map((locale) => ({
        languageCode: locale.language.toLowerCase(),
        countryCode: locale.region !== null ? locale.region.toUpperCase() : null,
      }));
    return locales.length > 0 ? locales : [FALLBACK_LOCALE];
  },
};
