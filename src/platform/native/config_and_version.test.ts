/*
 * Checks that the packed configuration matches its source file and that the version query demands
 * both of its values. The query takes the reported values through its constructor, so no phone is
 * needed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ExpoAppInfo } from './app_info';
import { BundledConfigAssetLoader } from './config_asset';

jest.mock('expo-application', () => ({ nativeApplicationVersion: null, nativeBuildVersion: null }));

test('the bundled configuration asset reads as the file it was packed from', async () => {
  const text = await new BundledConfigAssetLoader().loadString('assets/cfg/config.json');
  const file = readFileSync(
    join(__dirname, '..', '..', '..', 'assets', 'cfg', 'config.json'),
    'utf8',
  );
  // The loader serialises the imported object again, so spacing may differ from the file; parsing
  // both sides compares only the content.
  expect(JSON.parse(text)).toEqual(JSON.parse(file));
});

test('an asset that was not packed fails to load', async () => {
  await expect(new BundledConfigAssetLoader().loadString('assets/cfg/other.json')).rejects.toThrow(
    'Unable to load asset: assets/cfg/other.json',
  );
});

test.each([
  [
    { version: '2.1.0', build: '17' },
    { version: '2.1.0', buildNumber: '17' },
  ],
  [{ version: null, build: '17' }, null],
  [{ version: '2.1.0', build: null }, null],
])('the phone reporting %j gives %j', async (reported, answer) => {
  const query = new ExpoAppInfo(() => reported).query();
  // One missing value is enough to reject: a build of 17 without a version gives no partial
  // answer.
  if (answer === null) await expect(query).rejects.toThrow(/no application version/);
  else await expect(query).resolves.toEqual(answer);
});
