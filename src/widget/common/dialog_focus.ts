// Where the keyboard's focus goes inside an open dialog, in the browser.

const candidates = 'button, [href], input, select, textarea, [tabindex]';

// Whether Tab can stop at the element: not disabled, shown, and not out of reach.
export function focusable(element: HTMLElement): boolean {
  return (
    element.tabIndex >= 0 &&
    !element.matches(':disabled') &&
    element.closest('[inert]') === null &&
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility !== 'hidden'
  );
}

function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(candidates)].filter(focusable);
}

// Where the focus goes as the dialog opens: the option already chosen of a list of choices,
// else the first control.
export function firstFocus(root: HTMLElement): HTMLElement | null {
  const chosen = root.querySelector<HTMLElement>('[role="radio"][aria-checked="true"]');
  if (chosen !== null && focusable(chosen)) return chosen;
  return tabStops(root)[0] ?? null;
}

// Where Tab (or Shift+Tab) takes the focus when it would leave the dialog: round to its other
// end. Null where the browser's own step stays inside.
export function nextFocus(root: HTMLElement, backwards: boolean): HTMLElement | null {
  const stops = tabStops(root);
  if (stops.length === 0) return null;
  const active = document.activeElement;
  const at = stops.findIndex((stop) => stop === active);
  if (at === -1) return root.contains(active) ? null : (backwards ? stops.at(-1) : stops[0])!;
  if (backwards && at === 0) return stops.at(-1)!;
  if (!backwards && at === stops.length - 1) return stops[0];
  return null;
}
