import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DATA_LOCK_NAME } from '../../platform/web/tab_lock';
import { englishTexts, frenchTexts } from './localized_texts';

const root = join(__dirname, '..', '..', '..');
const expo = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

describe("the app's name", () => {
  test('is the same text in both languages', () => {
    expect(frenchTexts.applicationName).toBe(englishTexts.applicationName);
  });

  test('is what the launcher and the README show', () => {
    expect(expo.name).toBe(englishTexts.applicationName);
    expect(readFileSync(join(root, 'README.md'), 'utf8').split('\n')[0]).toBe(
      `# ${englishTexts.applicationName}`,
    );
  });

  // Another slug, bundle id, package or data lock would be another app, and leave the stored data
  // behind.
  test('leaves the identifiers of the installed app as they were', () => {
    expect([expo.slug, expo.ios.bundleIdentifier, expo.android.package, DATA_LOCK_NAME]).toEqual([
      'series-follower',
      'org.seriesfollower.app',
      'org.seriesfollower.app',
      'series-follower-data',
    ]);
  });
});
