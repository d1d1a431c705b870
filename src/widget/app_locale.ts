import type { DeviceLocale } from '../platform/locale';
import { LanguageMgrDelegate } from '../util/language/language_mgr_delegate';

// The locale the frame resolved: one of the supported ones, without a country code.
export interface AppLocale {
  languageCode: string;
  countryCode: string | null;
}

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: null },
  { languageCode: 'fr', countryCode: null },
];

// The first preferred locale whose language is supported, else the first supported locale.
export function resolveLocale(preferred: readonly DeviceLocale[]): AppLocale {
  const delegate = new LanguageMgrDelegate(true);
  for (const device of preferred) {
    if (!delegate.isSupported(device)) continue;
    const match = supportedLocales.find((s) => s.languageCode === device.languageCode);
    if (match !== undefined) return match;
  }
  return supportedLocales[0];
}
