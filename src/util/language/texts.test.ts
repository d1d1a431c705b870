import { MemoryPreferenceBackend } from '../../platform/node/preference_backend';
import { installPreferenceBackend } from '../../platform/preference_backend';
import { UserPreferences } from '../userpreferences/user_preferences';
import { LanguageMgr } from './language_mgr';
import { screenTexts, textAround, textWithLocale } from './texts';

afterAll(() => {
  installPreferenceBackend(null);
  UserPreferences.resetForTests();
});

describe("the app's lookups", () => {
  test('take only keys of the table; a language without texts gives ""', () => {
    const english = screenTexts(new LanguageMgr({ languageCode: 'en' }));
    expect(english('today')).toBe('Today');
    expect(screenTexts(new LanguageMgr({ languageCode: 'de' }))('today')).toBe('');
    // The typecheck refuses a mistyped key; were it let through, it would read as "".
    // @ts-expect-error: not a key of the table
    expect(english('tody')).toBe('');
    // @ts-expect-error: not a key of the table
    expect(textWithLocale('tody')).toBeNull();
  });

  test('without a screen: the language given, else the stored one', async () => {
    installPreferenceBackend(new MemoryPreferenceBackend({ SELECTED_LOCALE: '"fr"' }));
    UserPreferences.resetForTests();
    await new UserPreferences().init();
    expect(textWithLocale('tomorrow')).toBe('Demain');
    expect(textWithLocale('tomorrow', { stringLocale: 'en' })).toBe('Tomorrow');
    expect(textWithLocale('tomorrow', { stringLocale: 'de' })).toBeNull();
  });
});

describe('messages joined around a text', () => {
  test.each([
    ['en', 'Mark all as watched?', '3 new episodes for Lost Harbour', 'Next to watch: S1 E2'],
    [
      'fr',
      'Tout marquer comme vu ?',
      '3 nouveaux épisodes pour Lost Harbour',
      'Prochain à voir : S1 E2',
    ],
  ])('keep the blanks of the %s texts as they stand', (languageCode, question, notice, next) => {
    const texts = screenTexts(new LanguageMgr({ languageCode }));
    expect(textAround(texts, 'markAllAsWatched', { after: '?' })).toBe(question);
    expect(
      textAround(texts, 'notificationNewEpisodeFor', { before: 3, after: 'Lost Harbour' }),
    ).toBe(notice);
    expect(textAround(texts, 'nextToWatch', { after: 'S1 E2' })).toBe(next);
  });
});
