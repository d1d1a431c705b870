/*
 * Renders the root component against a simulated process and checks what start-up leaves on the
 * screen, in the preferences and in the recording services. One test takes the whole path to the
 * home page; the table after it breaks one step at a time and checks which steps still left a
 * trace. The remaining tests cover a tab that may not use the data and the choice of language from
 * the device's locales.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { installAppInfo } from './platform/app_info';
import { FixedAppInfo } from './platform/node/app_info';
import { GlobalConfiguration } from './util/configuration_mgr';
import { resolveLocale } from './widget/app_locale';
import { MyApp } from './widget/my_app';
import { startTestProcess, type TestProcess } from './widget/testing/app_test_kit';

/**
 * Other printed lines are ignored, so the tests count reported errors and not output in general.
 */
const caught = (lines: string[]) => lines.filter((line) => line.startsWith('Caught error: '));

describe('start-up', () => {
  test('goes from the loading page to the home and stores the locale without a country', async () => {
    // Stored strings keep their JSON quotes, hence '"US"' here and '"fr"' in the expectation
    // below. The country starts out stored so that its removal can be observed.
    const process = startTestProcess({
      preferences: { SELECTED_COUNTRY_CODE: '"US"', SHOW_WELCOME_SCREEN: 'false' },
      locales: [{ languageCode: 'fr', countryCode: 'FR' }],
    });
    render(<MyApp theme={2} />);
    // This check comes straight after rendering, with no wait: start-up is asynchronous, so the
    // loading page must be the first thing shown. The French text awaited next proves that the
    // device locale took effect.
    expect(screen.getByTestId('loadingScreen')).toBeTruthy();
    expect(await screen.findByText('Ajouter une série')).toBeTruthy();
    expect(screen.queryByTestId('loadingScreen')).toBeNull();
    expect(process.preferences.entries.get('SELECTED_LOCALE')).toBe('"fr"');
    expect(process.preferences.entries.has('SELECTED_COUNTRY_CODE')).toBe(false);
    // The last step configured the background task.
    expect(process.notifications.initialisations).toHaveLength(1);
    expect(process.backgroundFetch.configurations).toHaveLength(1);
    expect(caught(process.printed.lines)).toEqual([]);
  });

  // What each step leaves behind: a failing step lets none of the later ones run.
  function stepsDone(process: TestProcess): string[] {
    // Each entry is a step's name or `false`, and the filter drops the latter. The order is that
    // of this list, not the order in which the traces appeared.
    return [
      process.notifications.initialisations.length > 0 && 'notifications',
      process.preferences.entries.has('SELECTED_LOCALE') && 'locale',
      GlobalConfiguration.getString('seriesServerHost') !== null && 'configuration',
      process.backgroundFetch.configurations.length > 0 && 'planner',
    ].filter((step): step is string => step !== false);
  }

  // Each row holds a name, a way to break the step, and the traces expected afterwards. The
  // configuration row still lists 'configuration', because the server host is already set when the
  // missing version makes that step fail.
  test.each<[string, (process: TestProcess) => void, string[]]>([
    ['opening the preferences', (p) => p.preferences.failNext('loadAll', new Error('gone')), []],
    [
      'the notification service',
      (p) => p.notifications.failNext('initialize', new Error('no notifications')),
      [],
    ],
    [
      'storing the locale',
      (p) => p.preferences.failNext('setItem', new Error('storage full')),
      ['notifications'],
    ],
    [
      'the configuration',
      () => installAppInfo(new FixedAppInfo('1.0.0', '1', { failure: new Error('no version') })),
      ['notifications', 'locale', 'configuration'],
    ],
    [
      'the repository',
      // Not a database: opening the watched flags fails while the repository loads.
      (p) => writeFileSync(join(p.documents, 'dbseries.db'), 'not a database, '.repeat(64)),
      ['notifications', 'locale', 'configuration'],
    ],
  ])(
    'a failing step (%s) leaves the loading page and is reported once',
    async (_name, fail, done) => {
      // The global configuration is static and survives from one test to the next. Without this, a
      // host loaded earlier would make `stepsDone` report 'configuration' for a step that never
      // ran.
      GlobalConfiguration.clearForTests();
      const process = startTestProcess();
      // The failure is set up after the process exists, since it acts on that process's services
      // and directory, and before rendering, which sets the steps going.
      fail(process);
      render(<MyApp theme={2} />);
      await waitFor(() => expect(caught(process.printed.lines)).toHaveLength(1));
      expect(stepsDone(process)).toEqual(done);
      expect(screen.getByTestId('loadingScreen')).toBeTruthy();
      expect(screen.queryByText('Add series')).toBeNull();
    },
  );

  test('a tab without the data says so on the loading page and starts nothing', async () => {
    const process = startTestProcess();
    // Fake timers go in before rendering, so that timers set while mounting can be run to the end
    // below. The checks for an untouched store then cover delayed work too.
    jest.useFakeTimers();
    render(<MyApp theme={2} blockedMessage="The app is already open in another tab." />);
    expect(screen.getByTestId('loadingMessage').props.children).toBe(
      'The app is already open in another tab.',
    );
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    jest.useRealTimers();
    expect(process.preferences.entries.size).toBe(0);
    expect(process.notifications.initialisations).toEqual([]);
    expect(screen.getByTestId('loadingScreen')).toBeTruthy();
  });
});

// The first supported language wins, not the first preference: German followed by French gives
// French, while German alone falls back to English. The country is dropped even when the language
// matches, so fr-CA gives plain fr.
test.each([
  [[{ languageCode: 'fr', countryCode: 'FR' }], 'fr'],
  [[{ languageCode: 'fr', countryCode: 'CA' }], 'fr'],
  [[{ languageCode: 'en', countryCode: 'GB' }], 'en'],
  [[{ languageCode: 'de', countryCode: 'DE' }], 'en'],
  [
    [
      { languageCode: 'de', countryCode: 'DE' },
      { languageCode: 'fr', countryCode: null },
    ],
    'fr',
  ],
])('the device locales %j resolve to %s, without a country', (preferred, language) => {
  expect(resolveLocale(preferred)).toEqual({ languageCode: language, countryCode: null });
});
