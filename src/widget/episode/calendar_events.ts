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

// The calendar view's day text ("2021-06-15"), in local time.
export function dayKey(moment: DateTime): string {
  const local = moment.toLocal();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(local.year).padStart(4, '0')}-${pad(local.month)}-${pad(local.day)}`;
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

// The events by day, in the order of the given episodes. Undated episodes have no day.
export function computeEvents(episodes: readonly Episode[]): Map<string, EpisodeEvent[]> {
  const events = new Map<string, EpisodeEvent[]>();
  for (const episode of episodes) {
    if (episode.epAirDate === null) continue;
    const day = dayOf(episode.epAirDate);
    const key = dayKey(day);
    const list = events.get(key) ?? [];
    list.push(new EpisodeEvent(day, episode.epTitle, episode));
    events.set(key, list);
  }
  return events;
}

export interface CalendarSelection {
  selectedDate: DateTime | null;
  selectedEpisodes: Episode[];
}

export const noSelection: CalendarSelection = { selectedDate: null, selectedEpisodes: [] };

// A tap on the selected day unselects it; a tap on another day selects it and lists the
// episodes airing on it, in the given order.
export function selectDate(
  selectedDate: DateTime | null,
  date: DateTime,
  episodes: readonly Episode[],
): CalendarSelection {
  if (selectedDate !== null && selectedDate.isAtSameMomentAs(date)) return noSelection;
  const key = dayKey(date);
  return {
    selectedDate: date,
    selectedEpisodes: episodes.filter(
      (episode) => episode.epAirDate !== null && dayKey(episode.epAirDate) === key,
    ),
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
