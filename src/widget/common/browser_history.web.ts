// The browser's Back and Forward where the navigator's own history does not reach: open dialogs,
// and entries that an earlier load of the page left behind. The listener is added when this
// module loads, before the navigator's, so that it can keep from the navigator what is not a
// page change.

// Marks the entry pushed while dialogs are open, so that Back closes a dialog, not its page.
const heldMark = 'heldForDialogs';

type EntryState = { id?: unknown; [heldMark]?: boolean } | null;

function currentState(): EntryState {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as EntryState) : null;
}

let held = false;
// The navigator's id of the page entry under the held one.
let heldOver: unknown = undefined;
let wanted = false;
// Traversals started here; their popstate events are this module's own.
let ownSteps = 0;
let drop: { done: Promise<void>; finish: () => void } | null = null;
let backHandler: (() => void) | null = null;

function stepBack(): void {
  ownSteps += 1;
  window.history.back();
}

function pushHeld(): void {
  const state = currentState();
  heldOver = state?.id;
  window.history.pushState({ ...state, [heldMark]: true }, '');
  held = true;
}

function finishDrop(): void {
  const finished = drop;
  drop = null;
  if (wanted && !held) pushHeld();
  finished?.finish();
}

// Where the browser tells entries apart (the Navigation API), the index of the entry this load
// started on: entries before it, and those after it until the first push, are pages of an
// earlier load, which a reload forgets.
const navigationApi = typeof navigation === 'undefined' ? null : navigation;
const firstIndex = navigationApi?.currentEntry?.index ?? -1;
let leftOverAhead = firstIndex >= 0 && navigationApi!.entries().length - 1 > firstIndex;
navigationApi?.addEventListener('currententrychange', (event) => {
  // A push drops every entry after the current one.
  if (event.navigationType === 'push') leftOverAhead = false;
});

function isLeftOver(state: EntryState): boolean {
  // Held for dialogs that have closed since.
  if (state?.[heldMark] === true) return true;
  const index = navigationApi?.currentEntry?.index ?? -1;
  if (firstIndex < 0 || index < 0) return false;
  return index < firstIndex || (leftOverAhead && index > firstIndex);
}

window.addEventListener('popstate', (event) => {
  const own = ownSteps > 0;
  if (own) ownSteps -= 1;
  const state = currentState();
  if (held) {
    held = false;
    if (own) {
      event.stopImmediatePropagation();
      finishDrop();
      return;
    }
    if (state?.id === heldOver && state?.[heldMark] !== true) {
      // Back took the held entry: the top dialog answers it and its page stays.
      event.stopImmediatePropagation();
      backHandler?.();
      return;
    }
    // Farther back than the page under the dialogs: the navigator goes there, and the pages it
    // removes close their dialogs.
    return;
  }
  if (isLeftOver(state)) {
    // Stepping on back over entries the app no longer knows: Back leaves the app in one press,
    // and Forward onto them comes back to where it was.
    event.stopImmediatePropagation();
    stepBack();
  }
});

// Called when Back took the entry held for the open dialogs.
export function setHistoryBackHandler(handler: (() => void) | null): void {
  backHandler = handler;
}

// Dialogs are open: Back must find an entry of theirs before the page's.
export function holdHistoryEntry(): void {
  wanted = true;
  if (!held && drop === null) pushHeld();
}

// No dialog is open: the held entry goes. Completes once history is settled, so that a page
// pushed or popped right after a dialog closes lands on the right entry; null when nothing is
// to wait for.
export function releaseHistoryEntry(): Promise<void> | null {
  wanted = false;
  if (drop !== null) return drop.done;
  if (!held) return null;
  if (currentState()?.id !== heldOver) {
    // Something else moved on from the held entry; it is no longer there to drop.
    held = false;
    return null;
  }
  let finish = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  drop = { done, finish };
  stepBack();
  return done;
}
