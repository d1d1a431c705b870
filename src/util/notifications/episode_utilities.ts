import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';

import { EpisodeDBConverter } from '../../database/episode_db_converter';
import { Repository } from '../../database/repository';
import type { DateTime } from '../../model/date_time';
import type { Episode } from '../../model/episode';
import { now } from '../../platform/clock';
import { DateUtils } from '../date_utils';
import type { LanguageMgr } from '../language/language_mgr';
import type { TextKey } from '../language/localized_texts';
import { screenTexts, textWithLocale } from '../language/texts';
import { SELECTED_COUNTRY_CODE, SELECTED_LOCALE } from '../userpreferences/preference_keys';
import { readPreference, UserPreferences } from '../userpreferences/user_preferences';

export class TIME_FRAME {
  static readonly IN_MORE_THAN_ONE_MONTH = new TIME_FRAME(
    'IN_MORE_THAN_ONE_MONTH',
    'inMoreThanOneMonth',
  );
  static readonly IN_MORE_THAN_ONE_WEEK = new TIME_FRAME(
    'IN_MORE_THAN_ONE_WEEK',
    'inMoreThanOneWeek',
  );
  static readonly IN_LESS_THAN_ONE_WEEK = new TIME_FRAME(
    'IN_LESS_THAN_ONE_WEEK',
    'inLessThanOneWeek',
  );
  static readonly LAST_WEEK = new TIME_FRAME('LAST_WEEK', 'lastWeek');
  static readonly LAST_MONTH = new TIME_FRAME('LAST_MONTH', 'lastMonth');
  static readonly BEFORE_LAST_MONTH = new TIME_FRAME('BEFORE_LAST_MONTH', 'beforeLastMonth');
  static readonly TODAY = new TIME_FRAME('TODAY', 'today');
  static readonly TOMORROW = new TIME_FRAME('TOMORROW', 'tomorrow');

  /**
   * Static fields are set from top to bottom, so this list has to stay below the frames it names.
   * A new frame must be added here by hand. The order is not chronological.
   */
  static readonly values: readonly TIME_FRAME[] = [
    TIME_FRAME.IN_MORE_THAN_ONE_MONTH,
    TIME_FRAME.IN_MORE_THAN_ONE_WEEK,
    TIME_FRAME.IN_LESS_THAN_ONE_WEEK,
    TIME_FRAME.LAST_WEEK,
    TIME_FRAME.LAST_MONTH,
    TIME_FRAME.BEFORE_LAST_MONTH,
    TIME_FRAME.TODAY,
    TIME_FRAME.TOMORROW,
  ];

  private constructor(
    readonly name: string,
    readonly labelKey: TextKey,
  ) {}

  toString(): string {
    return `TIME_FRAME.${this.name}`;
  }
}

type DatePattern = { short: string; fullMonth: string; withTime: string };

// A Map, so that an indicator such as "constructor" finds no pattern and falls back to the year.
const patterns = new Map<string, DatePattern>([
  ['H', { short: 'd MMM yyyy', fullMonth: 'd MMMM yyyy', withTime: 'd MMMM yyyy HH:mm' }],
  ['D', { short: 'd MMM yyyy', fullMonth: 'd MMMM yyyy', withTime: 'd MMMM yyyy' }],
  ['M', { short: 'MMM yyyy', fullMonth: 'MMMM yyyy', withTime: 'MMMM yyyy' }],
]);
/**
 * Serves a missing or unknown indicator too. Even the text with time shows no hour then.
 */
const yearOnly: DatePattern = { short: 'yyyy', fullMonth: 'yyyy', withTime: 'yyyy' };

// Date texts exist in English and French; a locale of another language falls back to English.
export function dateLocale(localeName: string): Locale {
  // Only the part before the first separator counts: fr_CA and FR-ca both give fr.
  const language = localeName.split(/[_-]/)[0].toLowerCase();
  return language === 'fr' ? fr : enUS;
}

/**
 * date-fns writes a Date in the zone of the process, so a UTC date comes out in local time. Parts
 * finer than a millisecond are lost.
 */
function formatIn(dateTime: DateTime, pattern: string, localeName: string): string {
  return format(new Date(dateTime.toLocal().millisecondsSinceEpoch), pattern, {
    locale: dateLocale(localeName),
  });
}

function unknownText(): string {
  return textWithLocale('unknown') ?? '';
}

function preference(key: typeof SELECTED_LOCALE | typeof SELECTED_COUNTRY_CODE): string | null {
  return readPreference(key, new UserPreferences().prefs);
}

// Time frames and date texts of episodes, and the watched switches of the episode screens.
export class EpisodeUtilities {
  static _singleton: EpisodeUtilities | null = null;

  // date-fns carries its locale data in the imported modules, so nothing needs loading here.
  constructor() {
    // An object returned from a constructor replaces the new one, so each new EpisodeUtilities()
    // gives the first instance.
    if (EpisodeUtilities._singleton !== null) return EpisodeUtilities._singleton;
    EpisodeUtilities._singleton = this;
  }

  // Day steps follow the calendar, so "Today" and "Tomorrow" end at local midnight also on the
  // days the clocks change.
  getEpisodeTimeFrame(episode: Episode): TIME_FRAME {
    const airDate = episode.epAirDate;
    // An undated episode is treated as lying far ahead.
    if (airDate === null) return TIME_FRAME.IN_MORE_THAN_ONE_MONTH;
    const moment = now().toLocal();
    // The checks go from far to near, and each relies on those before it. A date 10 days ahead
    // fails this one and is caught by the next.
    if (airDate.isAfter(moment.addCalendarDays(30))) return TIME_FRAME.IN_MORE_THAN_ONE_MONTH;
    if (airDate.isAfter(moment.addCalendarDays(7))) return TIME_FRAME.IN_MORE_THAN_ONE_WEEK;
    if (airDate.isAfter(moment)) {
      // At 23:30 on 10 March this is 00:00 on 11 March: 23:50 is before it and counts as today,
      // 00:10 does not.
      const startOfTomorrow = DateUtils.setToZeros(moment.addCalendarDays(1));
      if (airDate.isBefore(startOfTomorrow)) return TIME_FRAME.TODAY;
      if (airDate.isBefore(startOfTomorrow.addCalendarDays(1))) return TIME_FRAME.TOMORROW;
      return TIME_FRAME.IN_LESS_THAN_ONE_WEEK;
    }
    if (airDate.isBefore(moment.addCalendarDays(-30))) return TIME_FRAME.BEFORE_LAST_MONTH;
    if (airDate.isBefore(moment.addCalendarDays(-7))) return TIME_FRAME.LAST_MONTH;
    // What remains is the past 7 days and the present moment itself, so an episode that aired an
    // hour ago lands here.
    return TIME_FRAME.LAST_WEEK;
  }

  // A screen passes the LanguageMgr of its context (useLanguageMgr).
  convertTimeFrame(languageMgr: LanguageMgr, frame: TIME_FRAME | null): string {
    if (frame === null) return 'Unknown';
    return screenTexts(languageMgr)(frame.labelKey);
  }

  formatDate(episode: Episode): string {
    return this._format(episode, 'short');
  }

  formatDateFullMonth(episode: Episode): string {
    return this._format(episode, 'fullMonth');
  }

  formatDateWithTime(episode: Episode): string {
    return this._format(episode, 'withTime');
  }

  formatDay(episode: Episode): string {
    if (episode.epAirDate === null) return unknownText();
    // The language without a country is enough, since the choice of date-fns locale ignores the
    // country.
    return formatIn(episode.epAirDate, 'EEEE', this.localeString);
  }

  static get localeStr(): string {
    const locale = preference(SELECTED_LOCALE);
    if (locale === null) return 'en_US';
    // The country is looked up only once a locale is known; a country stored alone has no effect.
    const country = preference(SELECTED_COUNTRY_CODE);
    return country === null ? locale : `${locale}_${country}`;
  }

  get localeString(): string {
    return preference(SELECTED_LOCALE) ?? 'en';
  }

  // The flag flips at once; when it cannot be stored it flips back and the failure is passed on.
  async switchWatched(episode: Episode): Promise<void> {
    const previous = episode.watched;
    episode.watched = !previous;
    Repository.noteWatchedChange();
    try {
      await new EpisodeDBConverter().update(episode);
    } catch (error) {
      // A later switch of the same episode meanwhile wins.
      if (episode.watched === !previous) {
        episode.watched = previous;
        Repository.noteWatchedChange();
      }
      throw error;
    }
  }

  switchAllWatched(episodes: Episode[]): Promise<void> {
    // Marks the whole list as watched, whatever each flag was before.
    return new EpisodeDBConverter().updateAllWatched(episodes, true);
  }

  private _format(episode: Episode, kind: keyof DatePattern): string {
    if (episode.epAirDate === null) return unknownText();
    // Indicator M with the kind withTime gives MMMM yyyy, so the text never claims more precision
    // than the indicator allows.
    const pattern = (patterns.get(episode.epDateIndicator) ?? yearOnly)[kind];
    return formatIn(episode.epAirDate, pattern, EpisodeUtilities.localeStr);
  }

  static resetForTests(): void {
    EpisodeUtilities._singleton = null;
  }
}
