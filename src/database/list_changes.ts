// Moves whenever the episode lists or the watched flags may have changed. Watched flags change in
// place on the shared episodes, so a list handed out earlier may read differently without being a
// new list: screens keep what they computed until this moves.
let changes = 0;

export function noteListChange(): void {
  changes++;
}

export function listChangeCount(): number {
  return changes;
}
