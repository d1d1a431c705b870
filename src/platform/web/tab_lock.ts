// One tab owns the app's data: the stores of the browser build (files, SQLite, preferences) allow
// a single writer, and two tabs writing them would corrupt each other's state.

export const DATA_LOCK_NAME = 'series-follower-data';

interface LockManagerLike {
  request(
    name: string,
    options: { mode: 'exclusive'; ifAvailable: true },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

/**
 * Takes the data lock for the life of the page. Answers false at once, touching nothing, when
 * another tab holds it. Without the Web Locks API the page cannot tell and goes on as the owner.
 */
export function acquireDataLock(
  locks: LockManagerLike | null = (globalThis.navigator as { locks?: LockManagerLike } | undefined)
    ?.locks ?? null,
  name: string = DATA_LOCK_NAME,
): Promise<boolean> {
  if (locks === null) return Promise.resolve(true);
  return new Promise<boolean>((answer, fail) => {
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock === null) {
          answer(false);
          return undefined;
        }
        answer(true);
        // Held until the page goes away.
        return new Promise<never>(() => undefined);
      })
      .catch(fail);
  });
}

// Shown instead of the app by a tab that does not own the data.
export function otherTabMessage(
  languages: readonly string[] = globalThis.navigator?.languages ?? [],
): string {
  if (languages[0]?.toLowerCase().startsWith('fr')) {
    return "L'application est déjà ouverte dans un autre onglet. Fermez cet onglet, ou fermez l'autre puis rechargez celui-ci.";
  }
  return 'The app is already open in another tab. Close this tab, or close the other one and reload this page.';
}
