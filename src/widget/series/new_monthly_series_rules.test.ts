/*
 * Checks how series are grouped under the local day of their first episode and how such a day is
 * titled. Series are built in memory from plain date strings, and the resulting map is flattened
 * to day strings and ids so that both orders can be compared. Which local day a moment falls on
 * depends on the time zone the tests run in.
 */
import { DateTime } from '../../model/date_time';
import { Episode } from '../../model/episode';
import { Season } from '../../model/season';
import { Series } from '../../model/series';
import { calculateDates, dayTitle } from './new_monthly_series_rules';

/**
 * Each array after the id is one season and null an undated episode: series('s', [], [d]) puts d
 * in season 2 with key 's-1-0'.
 */
function series(serId: string, ...airDates: (string | null)[][]): Series {
  const seasons = airDates.map(
    (dates, index) =>
      new Season(
        index + 1,
        dates.map(
          (date, number) =>
            new Episode({
              epNumber: number + 1,
              epImdbKey: `${serId}-${index}-${number}`,
              epAirDate: date === null ? null : DateTime.parse(date),
            }),
        ),
      ),
  );
  return new Series({ serId, title: serId, seasons });
}

function grouping(list: Series[]): [string, string[]][] {
  return [...calculateDates(list)].map(([day, members]) => [
    day.toString(),
    members.map((one) => one.serId as string),
  ]);
}

describe('grouping the series of the month by day', () => {
  test('series of one local day share it in the order of the answer; days keep their first order', () => {
    const list = [
      series('late', ['2021-03-05T20:00:00Z']),
      series('other', ['2021-03-02T08:00:00Z']),
      series('early', ['2021-03-05T06:00:00Z']),
    ];
    expect(grouping(list)).toEqual([
      ['2021-03-05 00:00:00.000', ['late', 'early']],
      ['2021-03-02 00:00:00.000', ['other']],
    ]);
  });

  test('the first episode is taken in season order, and its day is the local one', () => {
    // 23:30 UTC is already the next day in Paris.
    const list = [series('s', [], ['2021-03-05T23:30:00Z', '2021-03-01T10:00:00Z'])];
    // In Paris 23:30 UTC is 00:30 on the 6th. In another zone the date is not compared, only that
    // the key is a local midnight.
    const expected = process.env.TZ === 'Europe/Paris' ? '2021-03-06' : null;
    const [[day]] = grouping(list);
    if (expected !== null) expect(day).toBe(`${expected} 00:00:00.000`);
    const [start] = calculateDates(list).keys();
    expect(start.isUtc).toBe(false);
    expect([start.hour, start.minute, start.second]).toEqual([0, 0, 0]);
  });

  test('series without episodes, or whose first episode is undated, are passed over', () => {
    // 'undated' is dropped although its second episode has a date: only the very first episode
    // counts.
    const list = [
      series('none'),
      series('emptySeason', []),
      series('undated', [null, '2021-03-05T10:00:00Z']),
      series('kept', ['2021-03-05T10:00:00Z']),
    ];
    expect(grouping(list).map(([, members]) => members)).toEqual([['kept']]);
  });

  test('an empty answer gives no days', () => {
    expect(calculateDates([]).size).toBe(0);
  });
});

describe('the title of a day', () => {
  // German stands for a language without titles of its own here: it gets the English one.
  test.each([
    ['en', '5 March'],
    ['fr', '5 mars'],
    ['de', '5 March'],
  ])('in %s the 5th of March is "%s"', (language, expected) => {
    expect(dayTitle(DateTime.local(2021, 3, 5), language)).toBe(expected);
  });
});
