/*
 * Feeds prepared expo-localization results to the adapter and checks the letter case, the null
 * countries and the fallback.
 */
import { getLocales } from 'expo-localization';

import { expoDeviceLocales } from './device_locales';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

// A region without a language is dropped whole: US does not survive into the fallback answer.
test.each([
  [
    [
      { languageCode: 'fr', regionCode: 'CA' },
      { languageCode: 'EN', regionCode: null },
    ],
    [
      { languageCode: 'fr', countryCode: 'CA' },
      { languageCode: 'en', countryCode: null },
    ],
  ],
  [[{ languageCode: null, regionCode: 'US' }], [{ languageCode: 'en', countryCode: null }]],
  [[], [{ languageCode: 'en', countryCode: null }]],
])('the device locales %j are %j', (reported, expected) => {
  (getLocales as jest.Mock).mockReturnValue(reported);
  expect(expoDeviceLocales.preferredLocales()).toEqual(expected);
});
