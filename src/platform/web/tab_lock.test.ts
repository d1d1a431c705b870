import { acquireDataLock, otherTabMessage } from './tab_lock';

// Web Locks as one browser holds them across its tabs.
function fakeLocks() {
  const held = new Set<string>();
  return {
    held,
    request: async (
      name: string,
      _options: { mode: 'exclusive'; ifAvailable: true },
      callback: (lock: unknown) => Promise<unknown> | unknown,
    ) => {
      if (held.has(name)) return callback(null);
      held.add(name);
      // As in the browser, the lock lasts until the callback's promise settles, so an owner has to
      // leave that promise pending.
      try {
        return await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}

test('the first tab owns the data and keeps the lock; the second is refused at once', async () => {
  const locks = fakeLocks();
  expect(await acquireDataLock(locks)).toBe(true);
  // Still held after the answer came: acquiring must not wait for the lock's end.
  expect(locks.held.size).toBe(1);
  expect(await acquireDataLock(locks)).toBe(false);
  expect(locks.held.size).toBe(1);
});

test('without the Web Locks API the page goes on as the owner', async () => {
  expect(await acquireDataLock(null)).toBe(true);
});

test.each([
  [['fr-FR', 'en'], /déjà ouverte dans un autre onglet/],
  [['en-US'], /already open in another tab/],
  [[], /already open in another tab/],
])('the message for %j', (languages, text) => {
  expect(otherTabMessage(languages)).toMatch(text);
});
