// The device's preferred locales, most preferred first, for the frame's locale resolution.

export interface DeviceLocale {
  // Lower-case language code, such as "fr".
  languageCode: string;
  // Upper-case region code, such as "CA", or null when the locale names none.
  countryCode: string | null;
}

export interface DeviceLocales {
  // Never empty: a device that reports nothing usable is taken as English.
  preferredLocales(): DeviceLocale[];
}

let installed: DeviceLocales | null = null;

export function installDeviceLocales(adapter: DeviceLocales | null): void {
  installed = adapter;
}

export function getDeviceLocales(): DeviceLocales {
  if (installed === null) {
    throw new Error('Bad state: no device-locales adapter is installed');
  }
  return installed;
}

const tagPattern =
  /^([A-Za-z]{2,8})(?:[-_](?:[A-Za-z]{4}[-_])?([A-Za-z]{2}|[0-9]{3}))?(?:[-_].*)?$/;

// Reads a BCP 47 tag ("fr-CA", "zh-Hant-TW", "en_US"); null for anything else.
export function parseLocaleTag(tag: string): DeviceLocale | null {
  const match = tagPattern.exec(tag.trim());
  if (match === null) return null;
  return {
    languageCode: match[1].toLowerCase(),
    countryCode: match[2] === undefined ? null : match[2].toUpperCase(),
  };
}

export const FALLBACK_LOCALE: DeviceLocale = { languageCode: 'en', countryCode: null };

// The parsable tags in order, or the English fallback when none is.
export function localesFromTags(tags: readonly string[]): DeviceLocale[] {
  const locales = tags.map(parseLocaleTag).filter((l): l is DeviceLocale => l !== null);
  return locales.length > 0 ? locales : [FALLBACK_LOCALE];
}
