/*
 * Checks how the page's origin replaces the series server in the bundled configuration. An
 * in-memory loader plays the bundled assets; the loader under test reads through it and merges the
 * origin's host and port over the text of one path, while other texts and failures pass through
 * unchanged.
 */
import type { ConfigAssetLoader } from '../config_asset';
import { OriginConfigAssetLoader, seriesServerOf } from './config_asset';

const bundled: ConfigAssetLoader = {
  loadString: async (path) => {
    if (path === 'assets/cfg/config.json') {
      // `other` is a key the origin does not set, so it shows that the merge keeps the remaining
      // settings.
      return JSON.stringify({
        seriesServerHost: 'http://127.0.0.1',
        seriesServerPort: '8765',
        other: 1,
      });
    }
    if (path === 'assets/cfg/extra.json') return '{"seriesServerPort": "1"}';
    throw new Error(`Unable to load asset: ${path}`);
  },
};

// A URL without a written port reports an empty one, so the scheme supplies 443 or 80. The IPv6
// host keeps its brackets.
test.each([
  ['a port of its own', 'http://127.0.0.1:9000', 'http://127.0.0.1', '9000'],
  ['https without a port', 'https://series.example.org', 'https://series.example.org', '443'],
  ['http without a port', 'http://localhost', 'http://localhost', '80'],
  ['an IPv6 address', 'http://[::1]:8080', 'http://[::1]', '8080'],
])('a page served from %s asks its own origin', async (_what, origin, host, port) => {
  const text = await new OriginConfigAssetLoader(origin, bundled).loadString(
    'assets/cfg/config.json',
  );
  expect(JSON.parse(text)).toEqual({ seriesServerHost: host, seriesServerPort: port, other: 1 });
});

// A null origin is never parsed; the text "null" is parsed, and fails as a URL.
test.each([
  ['no origin (the development server)', null],
  ['an origin that is no web address', 'null'],
])('with %s the bundled address stands', async (_what, origin) => {
  const text = await new OriginConfigAssetLoader(origin, bundled).loadString(
    'assets/cfg/config.json',
  );
  expect(JSON.parse(text)).toMatchObject({ seriesServerPort: '8765' });
  // This one does parse, but its scheme is neither http nor https.
  expect(seriesServerOf('file:///index.html')).toBeNull();
});

test('other assets and missing ones are left as they are', async () => {
  const loader = new OriginConfigAssetLoader('http://127.0.0.1:9000', bundled);
  expect(await loader.loadString('assets/cfg/extra.json')).toBe('{"seriesServerPort": "1"}');
  await expect(loader.loadString('assets/cfg/none.json')).rejects.toThrow('Unable to load asset');
});
