import 'react-native-gesture-handler/jestSetup';

import { screen, waitFor } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { resolveLocale } from './widget/app_locale';
import { MyApp } from './widget/my_app';
import { startTestProcess } from './widget/testing/app_test_kit';

const caught = (lines: string[]) => lines.filter((line) => line.startsWith('Caught error: '));

describe('start-up', () => {
  test('goes from the loading page to the home and stores the locale without a country', async () => {
    const process = startTestProcess({
      preferences: { SELECTED_COUNTRY_CODE: '"US"', SHOW_WELCOME_SCREEN: 'false' },
      locales: [{ languageCode: 'fr', countryCode: 'FR' }],
    });
    render(<MyApp theme={2} />);
    expect(screen.getByTestId('loadingScreen')).toBeTruthy();
    expect(await screen.findByText('Ajouter une série')).toBeTruthy();
    expect(screen.queryByTestId('loadingScreen')).toBeNull();
    expect(process.preferences.entries.get('SELECTED_LOCALE')).toBe('"fr"');
    expect(process.preferences.entries.has('SELECTED_COUNTRY_CODE')).toBe(false);
    // The last step configured the background task.
    expect(process.backgroundFetch.configurations).toHaveLength(1);
    expect(caught(process.printed.lines)).toEqual([]);
  });

  test('a failing step leaves the loading page and is reported once', async () => {
    const process = startTestProcess();
    // Not a database: opening the watched flags fails while the repository loads.
    writeFileSync(
      join(process.documents, 'dbseries.db'),
      'not a database file at all, '.repeat(64),
    );
    render(<MyApp theme={2} />);
    await waitFor(() => expect(caught(process.printed.lines)).toHaveLength(1));
    expect(screen.getByTestId('loadingScreen')).toBeTruthy();
    expect(screen.queryByText('Add series')).toBeNull();
  });

  test('a tab without the data says so on the loading page and starts nothing', async () => {
    const process = startTestProcess();
    render(<MyApp theme={2} blockedMessage="The app is already open in another tab." />);
    expect(screen.getByTestId('loadingMessage').props.children).toBe(
      'The app is already open in another tab.',
    );
    await new Promise((done) => setTimeout(done, 0));
    expect(process.preferences.entries.size).toBe(0);
    expect(screen.getByTestId('loadingScreen')).toBeTruthy();
  });
});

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
