/*
 * Checks the pure rules behind the notification settings: the weekday and interval choices, the
 * text of the last update, the row titles and the queue that runs plannings in order. Dates are
 * fixed and passed in, so no test depends on today. Two expectations depend on the time zone and
 * are fully checked only when TZ is Europe/Paris.
 */
import { DateTime } from '../../model/date_time';
import {
  firstMonday,
  generateListItemsForDayNumbers,
  intervalUnitItems,
  lastUpdateText,
  rowTitle,
  SerialWork,
  weekdayItems,
} from './notification_settings_rules';

/**
 * The order matters: the name at index i must belong to the value i + 1.
 */
const english = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const french = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];

describe('the weekday items', () => {
  // With weekdays 1 to 7, the days to add are (8 - weekday) % 7: Wednesday 3 gives 5, from the
  // 10th to the 15th; Monday 1 gives 7 % 7 = 0; Sunday 7 gives 1. The time of day is kept.
  test.each([
    ['a Wednesday', DateTime.local(2021, 3, 10, 12, 0), DateTime.local(2021, 3, 15, 12, 0)],
    ['a Monday', DateTime.local(2021, 3, 15, 8, 30), DateTime.local(2021, 3, 15, 8, 30)],
    ['a Sunday', DateTime.local(2021, 3, 14, 23, 0), DateTime.local(2021, 3, 15, 23, 0)],
  ])('start on %s at the next Monday, today included', (_, current, monday) => {
    expect(firstMonday(current).equals(monday)).toBe(true);
  });

  test.each([
    ['en', english],
    ['fr', french],
  ])('are valued 1 to 7, Monday first, named in %s', (locale, names) => {
    const items = weekdayItems(DateTime.local(2021, 3, 10, 12, 0), locale);
    expect(items).toEqual(names.map((label, i) => ({ value: i + 1, label })));
  });

  // The short Sunday, 28 March 2021, exists only in zones that change their clocks that day, so
  // the test is skipped under other settings.
  const inParis = process.env.TZ === 'Europe/Paris' ? test : test.skip;
  inParis('keep Sunday in a week whose Sunday is 23 hours long, late in the evening', () => {
    // 24-hour steps from Monday 23:30 would land on the next Monday at 00:30.
    const items = weekdayItems(DateTime.local(2021, 3, 22, 23, 30), 'en');
    expect(items.map((item) => item.label)).toEqual(english);
  });
});

describe('the update interval items', () => {
  test('numbers 1 to 30 labelled with their number; units hours, days, weeks', () => {
    const numbers = generateListItemsForDayNumbers();
    expect(numbers).toHaveLength(30);
    expect(numbers[0]).toEqual({ value: 1, label: '1' });
    expect(numbers[29]).toEqual({ value: 30, label: '30' });
    expect(intervalUnitItems((key) => `<${key}>`)).toEqual([
      { value: 0, label: '<hours>' },
      { value: 1, label: '<days>' },
      { value: 2, label: '<weeks>' },
    ]);
  });

  test.each(['en', 'fr'])('last update in %s: day-month-year and time, else now', (locale) => {
    const current = DateTime.local(2021, 3, 10, 12, 5);
    // Stored in UTC: in Paris, one hour ahead in winter, 07:08 reads 08:08. Elsewhere the expected
    // text is computed in English, which still proves that the locale does not alter the digits.
    const stored = DateTime.parse('2021-03-09T07:08:00.000Z');
    expect(lastUpdateText(stored, current, locale)).toBe(
      process.env.TZ === 'Europe/Paris'
        ? '09-03-2021 08:08'
        : lastUpdateText(stored.toLocal(), current, 'en'),
    );
    expect(lastUpdateText(null, current, locale)).toBe('10-03-2021 12:05');
  });
});

test('a row title is the text of its key, or a series title as it stands', () => {
  const table = new Map([
    ['dailyNotification', 'Daily notification'],
    ['search', 'Search...'],
  ]);
  const lookup = (key: string) => table.get(key) ?? null;
  expect(rowTitle({ key: 'dailyNotification' }, lookup)).toBe('Daily notification');
  expect(rowTitle({ text: 'Lost Harbour' }, lookup)).toBe('Lost Harbour');
  // The table does hold a text for 'search', yet a title given as text is never looked up.
  expect(rowTitle({ text: 'search' }, lookup)).toBe('search');
});

test('plannings run one after another, and a failed one lets the next run', async () => {
  const errors: unknown[] = [];
  const work = new SerialWork((error) => errors.push(error));
  const log: string[] = [];
  // Assigned only once the first work has started, so it must not be called before the await
  // below.
  let releaseFirst!: () => void;
  const first = work.run(
    () =>
      new Promise<void>((resolve) => {
        log.push('first starts');
        releaseFirst = () => {
          log.push('first ends');
          resolve();
        };
      }),
  );
  const second = work.run(async () => {
    log.push('second');
    throw new Error('planning failed');
  });
  const third = work.run(async () => {
    log.push('third');
  });
  // One microtask is enough to start the first work, as the queue begins with a resolved promise.
  // The second stays behind the first, which is still pending.
  await Promise.resolve();
  expect(log).toEqual(['first starts']);
  releaseFirst();
  // Also resolves for the work that threw: run turns the rejection into a call of the error
  // handler.
  await Promise.all([first, second, third]);
  expect(log).toEqual(['first starts', 'first ends', 'second', 'third']);
  expect(errors).toEqual([new Error('planning failed')]);
});
