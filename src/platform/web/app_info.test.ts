/*
 * Checks that the version and build number come from the `expo` section of a configuration, that
 * the iOS build number wins over the Android version code, and that a missing build number rejects
 * the query.
 */
import { ConfigAppInfo } from './app_info';

test.each([
  [{ version: '1.0.0', ios: { buildNumber: '3' }, android: { versionCode: 4 } }, '1.0.0', '3'],
  [{ version: '1.0.0', android: { versionCode: 4 } }, '1.0.0', '4'],
])('the configuration %j gives version %s build %s', async (expo, version, buildNumber) => {
  await expect(new ConfigAppInfo({ expo }).query()).resolves.toEqual({ version, buildNumber });
});

test('a configuration without a build number fails the query', async () => {
  await expect(new ConfigAppInfo({ expo: { version: '1.0.0' } }).query()).rejects.toThrow(
    /no application version/,
  );
});

// With no argument the bundled `app.json` is read, so this fails when that file lacks either
// value.
test("the app's own configuration names both", async () => {
  const answer = await new ConfigAppInfo().query();
  expect(answer.version).toMatch(/^\d+\.\d+\.\d+$/);
  expect(answer.buildNumber).toMatch(/^\d+$/);
});
