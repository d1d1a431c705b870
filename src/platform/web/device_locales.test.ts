/*
 * Checks how a browser's language settings become language and region pairs, by swapping the
 * global navigator for a plain object. The swap works because preferredLocales reads navigator at
 * each call, not at import.
 */
import { browserDeviceLocales } from './device_locales';

function withNavigator(value: object | undefined): void {
  // Configurable, so that the next test can redefine the property and the clean-up can restore or
  // delete it.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

// For 'xx_YY-!' Intl.Locale throws, and the text before the first hyphen, 'xx_YY', is lower-cased
// to 'xx_yy'.
test.each([
  [
    'each preferred language in order, region upper-case when named',
    { languages: ['fr-CA', 'en', 'de-de'], language: 'fr-CA' },
    [
      { languageCode: 'fr', countryCode: 'CA' },
      { languageCode: 'en', countryCode: null },
      { languageCode: 'de', countryCode: 'DE' },
    ],
  ],
  [
    'a script part is not a region',
    { languages: ['zh-Hant-TW', 'sr-Latn'], language: 'zh-Hant-TW' },
    [
      { languageCode: 'zh', countryCode: 'TW' },
      { languageCode: 'sr', countryCode: null },
    ],
  ],
  [
    'a tag the engine cannot read keeps its first part',
    { languages: ['xx_YY-!', 'EN-us'], language: 'xx_YY-!' },
    [
      { languageCode: 'xx_yy', countryCode: null },
      { languageCode: 'en', countryCode: 'US' },
    ],
  ],
  [
    'no list: the one language',
    { languages: [], language: 'it-IT' },
    [{ languageCode: 'it', countryCode: 'IT' }],
  ],
])('%s', (_, navigatorValue, expected) => {
  withNavigator(navigatorValue);
  expect(browserDeviceLocales.preferredLocales()).toEqual(expected);
});

test('without a browser, the engine’s own locale', () => {
  withNavigator(undefined);
  const [language, region] = Intl.DateTimeFormat().resolvedOptions().locale.split('-');
  expect(browserDeviceLocales.preferredLocales()[0].languageCode).toBe(language.toLowerCase());
  // A missing region is null in the result but undefined after the split, so null is turned into
  // undefined.
  expect(browserDeviceLocales.preferredLocales()[0].countryCode ?? undefined).toBe(
    region?.toUpperCase(),
  );
});
