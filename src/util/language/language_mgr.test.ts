import { MemoryPreferenceBackend } from '../../platform/node/preference_backend';
import { installPreferenceBackend } from '../../platform/preference_backend';
import { SELECTED_LOCALE } from '../userpreferences/preference_keys';
import { UserPreferences } from '../userpreferences/user_preferences';
import { LanguageMgr } from './language_mgr';
import { LanguageMgrDelegate } from './language_mgr_delegate';
import { englishTexts, frenchTexts } from './localized_texts';

async function startWith(entries: Record<string, string>): Promise<void> {
  installPreferenceBackend(new MemoryPreferenceBackend(entries));
  UserPreferences.resetForTests();
  await new UserPreferences().init();
}

afterAll(() => {
  installPreferenceBackend(null);
  UserPreferences.resetForTests();
});

describe('the tables', () => {
  // The labels of icon-only controls that no text of the table names.
  const controlLabels = ['back', 'closeSearch', 'nextMonth', 'previousEpisode', 'previousMonth'];

  test('English and French hold the same 95 keys and the control labels, each with a text', () => {
    const english = Object.keys(englishTexts).sort();
    expect(english).toHaveLength(95 + controlLabels.length);
    expect(english).toEqual(expect.arrayContaining(controlLabels));
    expect(Object.keys(frenchTexts).sort()).toEqual(english);
    for (const texts of [englishTexts, frenchTexts]) {
      for (const text of Object.values(texts)) expect(text.length).toBeGreaterThan(0);
    }
  });

  // Callers append dates, titles, counts or "?" to these, so their end blanks are part of them.
  test('exactly these texts start or end with a blank', () => {
    const blankEnded = (texts: Record<string, string>) =>
      Object.fromEntries(Object.entries(texts).filter(([, text]) => text !== text.trim()));
    expect(blankEnded(englishTexts)).toEqual({
      notificationNewAirDate: 'New air dates for ',
      notificationNewEpisodeFor: ' new episodes for ',
      lastUpdateDate: 'Last synchronisation: ',
      nextToWatch: 'Next to watch: ',
    });
    expect(blankEnded(frenchTexts)).toEqual({
      markAllAsWatched: 'Tout marquer comme vu ',
      notificationNewAirDate: 'Nouvelles dates pour ',
      notificationNewEpisodeFor: ' nouveaux épisodes pour ',
      lastUpdateDate: 'Dernière synchronisation: ',
      nextToWatch: 'Prochain à voir : ',
    });
  });

  test('line breaks are real line breaks', () => {
    expect(englishTexts.noSeriesToShow).toBe('No series to show.\nTry following a new series!');
    expect(frenchTexts.welcomeText.split('\n\n')).toHaveLength(2);
    expect(Object.values(englishTexts).some((text) => text.includes('\\'))).toBe(false);
  });
});

describe('lookups', () => {
  test('without a stored locale the texts are English; a stored "fr" gives French', async () => {
    await startWith({});
    expect(LanguageMgr.getKeyWithLocale('today')).toBe('Today');
    await new UserPreferences().prefs?.setString(SELECTED_LOCALE, 'fr');
    expect(LanguageMgr.getKeyWithLocale('today')).toBe("Aujourd'hui");
  });

  test('before the preference store is open the texts are English', () => {
    UserPreferences.resetForTests();
    expect(LanguageMgr.getKeyWithLocale('unknown')).toBe('Unknown');
  });

  test('a given language wins over the stored one', async () => {
    await startWith({ [SELECTED_LOCALE]: '"en"' });
    expect(LanguageMgr.getKeyWithLocale('tomorrow', { stringLocale: 'fr' })).toBe('Demain');
    expect(LanguageMgr.getKeyWithLocale('tomorrow', { stringLocale: 'de' })).toBeNull();
  });

  test.each(['en', 'fr', 'de'])('a key not in the table gives no text in %s', (languageCode) => {
    expect(new LanguageMgr({ languageCode }).getKey('noSuchKey')).toBeNull();
    expect(LanguageMgr.getKeyWithLocale('noSuchKey', { stringLocale: languageCode })).toBeNull();
  });

  test('a screen locale picks its language whatever its country', () => {
    const canadian = new LanguageMgr({ languageCode: 'fr', countryCode: 'CA' });
    expect(canadian.getKey('yes')).toBe('Oui');
    expect(new LanguageMgr({ languageCode: 'de' }).getKey('yes')).toBeNull();
  });

  test('a question mark follows the French blank and the last English letter', () => {
    expect(`${new LanguageMgr({ languageCode: 'en' }).getKey('markAllAsWatched')}?`).toBe(
      'Mark all as watched?',
    );
    expect(`${new LanguageMgr({ languageCode: 'fr' }).getKey('markAllAsWatched')}?`).toBe(
      'Tout marquer comme vu ?',
    );
  });
});

describe('delegate', () => {
  test.each([
    [true, 'en', null, true],
    [true, 'fr', 'FR', true],
    [true, 'fr', 'CA', true],
    [true, 'de', null, false],
    [false, 'en', 'US', false],
    [false, 'fr', null, true],
  ])(
    'supportsEnglish %s accepts %s_%s: %s',
    (supportsEnglish, languageCode, countryCode, expected) => {
      expect(
        new LanguageMgrDelegate(supportsEnglish).isSupported({ languageCode, countryCode }),
      ).toBe(expected);
    },
  );

  test('loads one LanguageMgr per locale and never reloads', async () => {
    const delegate = new LanguageMgrDelegate(true);
    const locale = { languageCode: 'fr', countryCode: 'FR' };
    const languageMgr = await delegate.load(locale);
    expect(languageMgr.locale).toBe(locale);
    expect(languageMgr.getKey('settings')).toBe('Paramètres');
    expect(delegate.shouldReload(new LanguageMgrDelegate(true))).toBe(false);
  });
});
