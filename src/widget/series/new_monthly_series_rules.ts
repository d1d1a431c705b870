import { format } from 'date-fns';

import type { DateTime } from '../../model/date_time';
import type { Series } from '../../model/series';
import { DateUtils } from '../../util/date_utils';
import { dateLocale } from '../../util/notifications/episode_utilities';

// The local day on which a series' first episode airs; none for a series without episodes or
// whose first episode has no air date yet.
export function firstEpisodeDay(series: Series): DateTime | null {
  const first = series.getEpisodes()[0];
  if (first === undefined || first.epAirDate === null) return null;
  return DateUtils.setToZeros(first.epAirDate.toLocal());
}

// The series of the month by the local day of their first episode: days in the order they first
// occur, series in the order of the list within their day.
export function calculateDates(series: Series[]): Map<DateTime, Series[]> {
  const days = new Map<DateTime, Series[]>();
  const byMoment = new Map<number, Series[]>();
  for (const one of series) {
    const day = firstEpisodeDay(one);
    if (day === null) continue;
    const moment = day.microsecondsSinceEpoch;
    const list = byMoment.get(moment);
    if (list !== undefined) {
      list.push(one);
    } else {
      const fresh = [one];
      byMoment.set(moment, fresh);
      days.set(day, fresh);
    }
  }
  return days;
}

// "5 March": the day without a leading zero and the full month, in the screen's language.
export function dayTitle(day: DateTime, languageCode: string): string {
  return format(new Date(day.toLocal().millisecondsSinceEpoch), 'd MMMM', {
    locale: dateLocale(languageCode),
  });
}
