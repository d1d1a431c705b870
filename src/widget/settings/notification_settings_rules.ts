import { format } from 'date-fns';

import type { DateTime } from '../../model/date_time';
import type { TextKey } from '../../util/language/localized_texts';
import type { Texts } from '../../util/language/texts';
import { dateLocale } from '../../util/notifications/episode_utilities';
import { UNIT_DAYS, UNIT_HOURS, UNIT_WEEKS } from '../../util/userpreferences/preference_keys';

export interface SelectorItem {
  value: number;
  label: string;
}

function formatLocal(moment: DateTime, pattern: string, localeName: string): string {
  return format(new Date(moment.toLocal().millisecondsSinceEpoch), pattern, {
    locale: dateLocale(localeName),
  });
}

// Today when it is a Monday, else the next Monday, at the current time of day.
export function firstMonday(current: DateTime): DateTime {
  const local = current.toLocal();
  return local.addCalendarDays((8 - local.weekday) % 7);
}

// The items 1 (Monday) to 7 (Sunday), named in the screen's language. Steps by calendar day:
// 24 hours from late evening would skip a day across the spring clock change.
export function weekdayItems(current: DateTime, localeName: string): SelectorItem[] {
  const monday = firstMonday(current);
  return [1, 2, 3, 4, 5, 6, 7].map((value) => ({
    value,
    label: formatLocal(monday.addCalendarDays(value - 1), 'EEEE', localeName),
  }));
}

export function generateListItemsForDayNumbers(): SelectorItem[] {
  return Array.from({ length: 30 }, (_, i) => ({ value: i + 1, label: String(i + 1) }));
}

export function intervalUnitItems(text: Texts): SelectorItem[] {
  return [
    { value: UNIT_HOURS, label: text('hours') },
    { value: UNIT_DAYS, label: text('days') },
    { value: UNIT_WEEKS, label: text('weeks') },
  ];
}

// The last synchronisation, or the current time when none is stored (nothing is stored then).
export function lastUpdateText(
  stored: DateTime | null,
  current: DateTime,
  localeName: string,
): string {
  return formatLocal(stored ?? current, 'dd-MM-yyyy HH:mm', localeName);
}

// A check-box title: the text of one of the page's keys, or a series title shown as it stands
// (a series may well be titled like a key).
export type RowTitle = { key: TextKey } | { text: string };

export function rowTitle(title: RowTitle, lookup: (key: TextKey) => string | null): string {
  return 'key' in title ? (lookup(title.key) ?? '') : title.text;
}

// Runs plannings one after another in the order the changes came, so that a quick run of
// changes leaves planned only what the last stored values call for. A failure goes to the
// handler and does not stop the later ones.
export class SerialWork {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly onError: (error: unknown) => void) {}

  run(work: () => Promise<unknown>): Promise<void> {
    const next = this.tail.then(work).then(
      () => undefined,
      (error: unknown) => this.onError(error),
    );
    this.tail = next;
    return next;
  }
}
