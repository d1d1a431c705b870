/*
 * Checks how episodes are grouped under local calendar days, and how selecting, limiting and
 * classifying those days works. Most cases build episodes, pass them through computeEvents and
 * compare the map's keys or events with the expected days; the selection cases feed that map on to
 * selectDate. Air dates are given both as UTC moments and as local fields, since the day text must
 * follow the device's zone. Clock changes, leap days and turns of the year get cases of their own,
 * because day arithmetic goes wrong there first.
 */
import { DateTime } from '../../model/date_time';
import { Episode } from '../../model/episode';
import {
  computeEvents,
  dayFromCalendar,
  dayKey,
  isWeekend,
  noSelection,
  selectableDays,
  selectDate,
} from './calendar_events';

function episode(key: string, airDate: DateTime | null): Episode {
  return new Episode({ epImdbKey: key, epTitle: `Title ${key}`, epAirDate: airDate });
}

const keys = (episodes: Episode[]) => episodes.map((e) => e.epImdbKey);

// The local day of a UTC moment depends on the device's zone; both zones the suite runs in.
const zone = process.env.TZ;
/**
 * The moments lie close to local midnight. In January Paris is one hour ahead of UTC, so 22:59:59Z
 * is still the 15th there and 23:00:00Z is already the 16th; New York is five hours behind, so
 * 04:59:59Z on the 16th is 23:59:59 on the 15th.
 */
const localDays: Record<string, Record<string, string>> = {
  'Europe/Paris': {
    '2021-06-14T23:30:00Z': '2021-06-15',
    '2021-06-15T00:30:00Z': '2021-06-15',
    '2021-01-15T22:59:59Z': '2021-01-15',
    '2021-01-15T23:00:00Z': '2021-01-16',
  },
  'America/New_York': {
    '2021-06-14T23:30:00Z': '2021-06-14',
    '2021-06-15T00:30:00Z': '2021-06-14',
    '2021-01-15T22:59:59Z': '2021-01-15',
    '2021-01-16T04:59:59Z': '2021-01-15',
  },
};
/**
 * In a zone without a table this list is empty. Jest refuses an empty table for test.each, hence
 * the skipped single row below.
 */
const zoneCases = Object.entries(localDays[zone ?? ''] ?? {});

describe('a day of the calendar', () => {
  (zoneCases.length > 0 ? test.each(zoneCases) : test.skip.each([['', '']]))(
    'an episode airing at %s is marked and listed on the local day %s',
    (airDate, day) => {
      const ep = episode('e1', DateTime.parse(airDate));
      const events = computeEvents([ep]);
      expect([...events.keys()]).toEqual([day]);
      const [event] = events.get(day)!;
      // The marker must equal the date built from the calendar's plain year, month and day, as a
      // local and not a UTC value; otherwise a tap on that day would not find it.
      expect(event.date.equals(dayFromCalendar(parseDay(day)))).toBe(true);
      expect(event.date.isUtc).toBe(false);
      expect(
        keys(selectDate(null, dayFromCalendar(parseDay(day)), events).selectedEpisodes),
      ).toEqual(['e1']);
    },
  );

  // Local fields, so these hold in every zone; the Paris clock changes fall on these days.
  test.each([
    [
      'spring clock change',
      DateTime.local(2021, 3, 28, 0, 30),
      DateTime.local(2021, 3, 28, 23, 59),
    ],
    [
      'autumn clock change',
      DateTime.local(2021, 10, 31, 0, 0),
      DateTime.local(2021, 10, 31, 23, 30),
    ],
    ['turn of the year', DateTime.local(2021, 12, 31, 0, 0), DateTime.local(2021, 12, 31, 23, 59)],
  ])('on the %s, the first and last moments of the day share its marker', (_, first, last) => {
    // In Paris the March day lasts 23 hours and the October day 25, so code that counts days as 24
    // hours could split such a day or give it a marker other than local midnight.
    const events = computeEvents([episode('a', first), episode('b', last)]);
    expect(events.size).toBe(1);
    const [event] = [...events.values()][0];
    expect(event.date.isAtSameMomentAs(DateTime.local(first.year, first.month, first.day))).toBe(
      true,
    );
  });
  // Both zones the suite runs in change their clocks on one of these days.
  test.each(['2021-03-14', '2021-03-28', '2021-10-31', '2021-11-07'])(
    'every ten minutes around %s, the day text is the local date of the moment',
    (day) => {
      const [year, month, date] = day.split('-').map(Number);
      // The 72 hours run from 36 hours before UTC midnight of the day to 36 hours after it, which
      // takes in the whole local day in either zone. Steps of ten minutes give 432 moments.
      const from = Date.UTC(year, month - 1, date) - 36 * 3_600_000;
      const moments: DateTime[] = [];
      for (let at = from; at < from + 72 * 3_600_000; at += 600_000) {
        // Every second moment is a UTC value and the others are local, so both kinds are checked
        // across the clock change.
        moments.push(DateTime.fromMillisecondsSinceEpoch(at, { isUtc: at % 1_200_000 === 0 }));
      }
      // The expected text comes from the local getters of the built-in Date, so it does not depend
      // on the day arithmetic under test.
      const plain = (moment: DateTime) => {
        const local = new Date(moment.millisecondsSinceEpoch);
        const pad = (value: number) => String(value).padStart(2, '0');
        return `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}`;
      };
      expect(moments.map(dayKey)).toEqual(moments.map(plain));
      const events = computeEvents(moments.map((moment, n) => episode(`e${n}`, moment)));
      for (const [key, dayEvents] of events) {
        for (const event of dayEvents) {
          expect(plain(event.episode.epAirDate!)).toBe(key);
          expect(dayKey(event.date)).toBe(key);
          expect(event.date.equals(dayFromCalendar(parseDay(key)))).toBe(true);
        }
      }
    },
  );
});

// February and the days around it: the day arithmetic counts its years from March.
describe('February', () => {
  // Century years are leap years only when divisible by 400: 2000 has a 29 February, while 2100
  // ends the month on the 28th.
  test.each([
    ['the first of February', DateTime.local(2025, 2, 1, 20, 0), '2025-02-01'],
    ['the last of a common February', DateTime.local(2025, 2, 28, 23, 30), '2025-02-28'],
    ['the leap day', DateTime.local(2024, 2, 29, 0, 15), '2024-02-29'],
    [
      'the leap day of a century divisible by 400',
      DateTime.local(2000, 2, 29, 12, 0),
      '2000-02-29',
    ],
    ['the last of February in a century year', DateTime.local(2100, 2, 28, 12, 0), '2100-02-28'],
    ['the first of March after a common February', DateTime.local(2025, 3, 1, 9, 0), '2025-03-01'],
    ['the first of March after a leap day', DateTime.local(2024, 3, 1, 9, 0), '2024-03-01'],
  ])('%s is marked on its own day, and selecting it lists it', (_what, airDate, day) => {
    const events = computeEvents([episode('e', airDate)]);
    expect([...events.keys()]).toEqual([day]);
    const selected = selectDate(null, dayFromCalendar(parseDay(day)), events);
    expect(keys(selected.selectedEpisodes)).toEqual(['e']);
  });

  test('every day from December to April of a leap year has its own marker', () => {
    const episodes: Episode[] = [];
    // Steps by calendar day at noon until May begins: 31 + 31 + 29 + 31 + 30 = 152 episodes, one
    // for each day.
    for (let day = DateTime.local(2023, 12, 1, 12, 0); day.month !== 5;) {
      episodes.push(episode(`e${episodes.length}`, day));
      day = day.addCalendarDays(1);
    }
    const events = computeEvents(episodes);
    const expected = episodes.map(({ epAirDate }) => {
      const { year, month, day } = epAirDate!;
      return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    });
    // Makes sure the loop really passed the leap day, as the comparison below would hold without
    // it too.
    expect(expected).toContain('2024-02-29');
    // Comparing the keys as a list also shows that no two days share a marker and that the days
    // keep the order of the episodes.
    expect([...events.keys()]).toEqual(expected);
  });
});

/**
 * The month stays 1 to 12, as in the day text; only Date.UTC above needs it lowered by one.
 */
function parseDay(text: string) {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
}

describe('the events', () => {
  // The episode airing at 21:00 is given before the one at 08:00 and must stay first, so a day's
  // events are not sorted by time. The undated episode gets no marker at all.
  test('two episodes of one day give one day with two events, in the given order', () => {
    const later = episode('later', DateTime.local(2021, 6, 15, 21, 0));
    const earlier = episode('earlier', DateTime.local(2021, 6, 15, 8, 0));
    const other = episode('other', DateTime.local(2021, 6, 16, 8, 0));
    const events = computeEvents([later, episode('undated', null), other, earlier]);
    expect([...events.keys()]).toEqual(['2021-06-15', '2021-06-16']);
    expect(events.get('2021-06-15')!.map((e) => [e.title, e.episode])).toEqual([
      ['Title later', later],
      ['Title earlier', earlier],
    ]);
  });
});

describe('selecting a day', () => {
  const monday = [
    episode('m1', DateTime.local(2021, 6, 14, 20, 0)),
    episode('m2', DateTime.local(2021, 6, 14, 9, 0)),
  ];
  // Airs at the very first moment of Tuesday, so it must not appear among Monday's episodes.
  const tuesday = episode('t1', DateTime.local(2021, 6, 15, 0, 0));
  const all = computeEvents([monday[0], tuesday, monday[1], episode('u', null)]);
  const mondayDate = DateTime.local(2021, 6, 14);

  test('lists the episodes of that day in the given order', () => {
    const selection = selectDate(null, mondayDate, all);
    // The selection hands back the very date object it was given, not a copy.
    expect(selection.selectedDate).toBe(mondayDate);
    expect(keys(selection.selectedEpisodes)).toEqual(['m1', 'm2']);
  });

  test('a second tap on the selected day unselects it; a tap on another day moves there', () => {
    const selected = selectDate(null, mondayDate, all).selectedDate;
    // The view reports a fresh date for the same day: the same moment counts.
    expect(selectDate(selected, DateTime.local(2021, 6, 14), all)).toBe(noSelection);
    const moved = selectDate(selected, DateTime.local(2021, 6, 15), all);
    expect(keys(moved.selectedEpisodes)).toEqual(['t1']);
  });

  // Choosing an empty day differs from unselecting: the date is kept and only the list is empty.
  test('a day without episodes is selected with an empty list', () => {
    const selection = selectDate(null, DateTime.local(2021, 6, 20), all);
    expect(selection.selectedDate?.day).toBe(20);
    expect(selection.selectedEpisodes).toEqual([]);
  });
});

describe('the reach of the calendar', () => {
  // The reach is 360 days either way: 15 June 2021 less 360 days is 20 June 2020, and plus 360 is
  // 10 June 2022. Times just after or before midnight must not shift the limits.
  test.each([
    [DateTime.local(2021, 6, 15, 12, 0), '2020-06-20', '2022-06-10'],
    [DateTime.local(2021, 6, 15, 0, 10), '2020-06-20', '2022-06-10'],
    [DateTime.local(2021, 1, 1, 23, 50), '2020-01-07', '2021-12-27'],
  ])('from %s the selectable days run from %s to %s', (current, first, last) => {
    expect(selectableDays(current)).toEqual({ first, last });
  });

  test('a UTC moment counts by its local day', () => {
    const current = DateTime.local(2021, 6, 15, 12, 0);
    expect(selectableDays(current.toUtc())).toEqual(selectableDays(current));
    expect(dayKey(current.toUtc())).toBe('2021-06-15');
  });
});

// 12 and 13 June 2021 are a Saturday and a Sunday; the Monday after and the Friday of that week
// mark the two ends of the working days.
test.each([
  [{ year: 2021, month: 6, day: 12 }, true],
  [{ year: 2021, month: 6, day: 13 }, true],
  [{ year: 2021, month: 6, day: 14 }, false],
  [{ year: 2021, month: 6, day: 18 }, false],
])('weekend days of the calendar: %o is %s', (day, weekend) => {
  expect(isWeekend(day)).toBe(weekend);
});
