import { DateTime } from '../../model/date_time';
import type { Episode } from '../../model/episode';

// How far before and after the present moment the calendar reaches, as the repository does.
export const calendarReachDays = 360;

// One air date in the calendar view: the day it falls on, the episode's title and the episode.
export class EpisodeEvent {
  constructor(
    readonly date: DateTime,
    readonly title: string | null,
    readonly episode: Episode,
  ) {}
}

const dayMs = 86_400_000;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

// The calendar view's day text ("2021-06-15") of a day counted from 1970-01-01, by the civil
// calendar's own arithmetic, so that no further zone lookup is needed.
function dayText(dayNumber: number): string {
  const shifted = dayNumber + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

// The local day a moment falls on, counted from 1970-01-01: one zone lookup for the moment's own
// offset, which also holds on the days the clocks change.
function localDayNumber(moment: DateTime): number {
  const milliseconds = moment.millisecondsSinceEpoch;
  const offset = -new Date(milliseconds).getTimezoneOffset() * 60_000;
  return Math.floor((milliseconds + offset) / dayMs);
}

// The calendar view's day text ("2021-06-15"), in local time.
export function dayKey(moment: DateTime): string {
  return dayText(localDayNumber(moment));
}

// Local midnight of the day a moment falls on in the device's zone.
export function dayOf(moment: DateTime): DateTime {
  const local = moment.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

// The day the calendar view reports as pressed, as local midnight.
export function dayFromCalendar(day: { year: number; month: number; day: number }): DateTime {
  return DateTime.local(day.year, day.month, day.day);
}

// The days from local midnight `from` up to, not including, local midnight `to`.
export interface DayReach {
  from: DateTime;
  to: DateTime;
}

// The days a month's page can show: the month, and the week before and after it that its first
// and last rows reach into. The day text names any day of the month.
export function monthReach(day: string): DayReach {
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  return { from: DateTime.local(year, month, 1 - 7), to: DateTime.local(year, month + 1, 1 + 7) };
}

// The events by day, in the order of the given episodes, of every day or of the days in reach.
// Undated episodes have no day. Each episode's day is found once, and each day's text and
// midnight once.
export function computeEvents(
  episodes: readonly Episode[],
  reach?: DayReach,
): Map<string, EpisodeEvent[]> {
  const days = new Map<number, { date: DateTime; events: EpisodeEvent[] }>();
  const events = new Map<string, EpisodeEvent[]>();
  const from = reach?.from.millisecondsSinceEpoch ?? -Infinity;
  const to = reach?.to.millisecondsSinceEpoch ?? Infinity;
  for (const episode of episodes) {
    const airDate = episode.epAirDate;
    if (airDate === null) continue;
    const ms = airDate.millisecondsSinceEpoch;
    if (ms < from || ms >= to) continue;
    const number = localDayNumber(airDate);
    let day = days.get(number);
    if (day === undefined) {
      day = { date: dayOf(airDate), events: [] };
      days.set(number, day);
      events.set(dayText(number), day.events);
    }
    day.events.push(new EpisodeEvent(day.date, episode.epTitle, episode));
  }
  return events;
}

export interface CalendarSelection {
  selectedDate: DateTime | null;
  selectedEpisodes: Episode[];
}

export const noSelection: CalendarSelection = { selectedDate: null, selectedEpisodes: [] };

// A tap on the selected day unselects it; a tap on another day selects it and lists the
// episodes airing on it, in the order of the events.
export function selectDate(
  selectedDate: DateTime | null,
  date: DateTime,
  events: ReadonlyMap<string, readonly EpisodeEvent[]>,
): CalendarSelection {
  if (selectedDate !== null && selectedDate.isAtSameMomentAs(date)) return noSelection;
  return {
    selectedDate: date,
    selectedEpisodes: (events.get(dayKey(date)) ?? []).map((event) => event.episode),
  };
}

// The first and last days that can be selected, as the calendar view's day texts.
export function selectableDays(current: DateTime): { first: string; last: string } {
  const local = current.toLocal();
  return {
    first: dayKey(local.addCalendarDays(-calendarReachDays)),
    last: dayKey(local.addCalendarDays(calendarReachDays)),
  };
}

// Two day texts in one month, so that the month buttons stop at the months of the first and
// last selectable days.
export function isSameMonth(a: string, b: string): boolean {
  return a.slice(0, 7) === b.slice(0, 7);
}

// Saturday and Sunday.
export function isWeekend(day: { year: number; month: number; day: number }): boolean {
  return dayFromCalendar(day).weekday >= 6;
}
