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

// What a device that reports nothing usable is taken to prefer.
export const FALLBACK_LOCALE: DeviceLocale = { languageCode: 'en', countryCode: null };
