import type { DeviceLocale, DeviceLocales } from '../locale';

// Tests and tools name the device's locales themselves.
export class FixedDeviceLocales implements DeviceLocales {
  constructor(
    private readonly locales: DeviceLocale[] = [{ languageCode: 'en', countryCode: 'US' }],
  ) {}

  preferredLocales(): DeviceLocale[] {
    return this.locales.map((locale) => ({ ...locale }));
  }
}
