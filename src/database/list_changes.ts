// Moves whenever the episode lists or the watched flags may have changed. Watched flags change in
// place on the shared episodes, so a list handed out earlier may read differently without being a
// new list: screens keep what they computed until this moves. Changes of watched flags are also
// counted apart, for screens whose content does not depend on them.
let changes = 0;
let watchedChanges = 0;

export function noteListChange(): void {
  changes++;
}

export function noteWatchedChange(): void {
  changes++;
  watchedChanges++;
}

export function listChangeCount(): number {
  return changes;
}

export function watchedChangeCount(): number {
  return watchedChanges;
}
