/*
 * Exercises start-up configuration from the asset loader and app info through to the values read
 * back from GlobalConfiguration, ConfigurationMgr and Constants. These keep process-wide state, so
 * it is cleared before each test and the version source is installed anew. The asset loader is not
 * reset there, so a test that loads configuration must install its own first.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FormatException } from '../model/format_exception';
import { installAppInfo } from '../platform/app_info';
import { installConfigAssetLoader } from '../platform/config_asset';
import { FixedAppInfo } from '../platform/node/app_info';
import { NodeConfigAssetLoader } from '../platform/node/config_asset';
import { ConfigurationMgr, GlobalConfiguration } from './configuration_mgr';
import { Constants } from './constants';

// A project folder whose configuration asset holds the given text.
function projectWithConfig(text: string | null): string {
  // A fresh folder per call keeps one case's asset from reaching another. With null text the
  // folder exists but the file does not, so reading it fails with ENOENT.
  const root = mkdtempSync(join(tmpdir(), 'config-'));
  mkdirSync(join(root, 'assets', 'cfg'), { recursive: true });
  if (text !== null) writeFileSync(join(root, 'assets', 'cfg', 'config.json'), text);
  return root;
}

beforeEach(() => {
  ConfigurationMgr.resetForTests();
  Constants.resetForTests();
  GlobalConfiguration.clearForTests();
  installAppInfo(new FixedAppInfo('1.0.0', '3'));
});

afterAll(() => {
  installAppInfo(null);
  installConfigAssetLoader(null);
  GlobalConfiguration.clearForTests();
});

test("the project's asset gives the server address and the version text follows", async () => {
  installConfigAssetLoader(new NodeConfigAssetLoader());
  // Constants stores no version itself but asks the ConfigurationMgr singleton, which holds null
  // until initialisation has run.
  expect(new Constants().version).toBeNull();
  await new ConfigurationMgr().initGlobalConfiguration();
  // The address and port come from the project's real asset, so changing them there means changing
  // them here too.
  expect(GlobalConfiguration.getString('seriesServerHost')).toBe('http://127.0.0.1');
  expect(GlobalConfiguration.getString('seriesServerPort')).toBe('8765');
  expect(new ConfigurationMgr().version).toBe('1.0.0.3');
  expect(new Constants().version).toBe('1.0.0.3');
});

test('an entry replaces the value under the same key; others stay', async () => {
  GlobalConfiguration.addAll({ seriesServerHost: 'old', other: 1 });
  installConfigAssetLoader(
    new NodeConfigAssetLoader(projectWithConfig('{"seriesServerHost": "http://host"}')),
  );
  await new ConfigurationMgr().initGlobalConfiguration();
  expect(GlobalConfiguration.getString('seriesServerHost')).toBe('http://host');
  expect(GlobalConfiguration.getValue('other')).toBe(1);
});

// A string failure is matched as part of the message, a class by the error's type. The cut-off
// text fails in JSON.parse, whereas the list parses and is then turned down for not being an
// object.
test.each([
  ['missing', null, 'ENOENT'],
  ['not JSON', '{"seriesServerHost": ', FormatException],
  ['a list', '["seriesServerHost"]', 'not a JSON object'],
])('an asset that is %s fails once the version is read', async (_name, text, failure) => {
  installConfigAssetLoader(new NodeConfigAssetLoader(projectWithConfig(text)));
  await expect(new ConfigurationMgr().initGlobalConfiguration()).rejects.toThrow(failure);
  // The version is set despite the rejection because initGlobalConfiguration waits for both steps
  // to settle before it throws.
  expect(new ConfigurationMgr().version).toBe('1.0.0.3');
});

test('a failed version query fails the step, and the configuration stays loaded', async () => {
  installConfigAssetLoader(new NodeConfigAssetLoader());
  // Replaces the app info installed in beforeEach, so here the version step fails while the asset
  // step succeeds.
  installAppInfo(new FixedAppInfo('2.1.0', '17', { failure: new Error('no package info') }));
  await expect(new ConfigurationMgr().initGlobalConfiguration()).rejects.toThrow('no package info');
  expect(new ConfigurationMgr().version).toBeNull();
  expect(GlobalConfiguration.getString('seriesServerPort')).toBe('8765');
});

test('a name that already ends in ".json" gets no second one', async () => {
  const asked: string[] = [];
  installConfigAssetLoader({
    loadString: async (path) => {
      asked.push(path);
      // An empty object passes the object check and adds no entries, leaving the requested path as
      // the only thing under test.
      return '{}';
    },
  });
  await GlobalConfiguration.loadFromAsset('config.json');
  await GlobalConfiguration.loadFromAsset('config');
  expect(asked).toEqual(['assets/cfg/config.json', 'assets/cfg/config.json']);
});
