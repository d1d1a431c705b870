/*
 * Checks how DateTime reads and prints text, compares moments and steps through the calendar.
 * Parsing has a quick reader for the common form and a full one for every accepted form; tables
 * fix the expected results, and generated texts check that the two readers never disagree on a
 * moment. Expectations that depend on a clock change run only under the Paris time zone, while the
 * others are written to hold in whatever zone the tests run.
 */
import fc from 'fast-check';

import { DateTime } from './date_time';
import { Duration } from './duration';
import { FormatException } from './format_exception';

/**
 * Looks at the TZ variable, not at the zone in effect: with TZ unset the Paris tests are skipped
 * even on a machine in that zone.
 */
const inParis = process.env.TZ === 'Europe/Paris';
const parisOnly = inParis ? test : test.skip;

// A text with "Z" or an offset becomes a UTC moment, one without is local. So 16:30 at -0430 is
// 16:30 + 4:30 = 21:00 UTC. A fraction is read from the left: ",5" is 500 ms, and of ".1234567"
// the seventh digit is dropped, leaving 123 ms and 456 µs. 24:00:00 is midnight of the next day.
describe('text forms and parsing', () => {
  // Parsed text, the moment it stands for, the standard text form it prints as.
  test.each([
    ['2021-03-04 21:00:00.000Z', DateTime.utc(2021, 3, 4, 21), '2021-03-04 21:00:00.000Z'],
    ['2021-03-04T21:00:00Z', DateTime.utc(2021, 3, 4, 21), '2021-03-04 21:00:00.000Z'],
    ['2021-03-04t21:00:00z', DateTime.utc(2021, 3, 4, 21), '2021-03-04 21:00:00.000Z'],
    [
      '2021-03-04 21:15:30.123456Z',
      DateTime.utc(2021, 3, 4, 21, 15, 30, 123, 456),
      '2021-03-04 21:15:30.123456Z',
    ],
    [
      '2021-03-04T21:15:30,5Z',
      DateTime.utc(2021, 3, 4, 21, 15, 30, 500),
      '2021-03-04 21:15:30.500Z',
    ],
    [
      '2021-03-04 21:15:30.1234567Z',
      DateTime.utc(2021, 3, 4, 21, 15, 30, 123, 456),
      '2021-03-04 21:15:30.123456Z',
    ],
    ['2021-03-04T22:00:00+01:00', DateTime.utc(2021, 3, 4, 21), '2021-03-04 21:00:00.000Z'],
    ['2021-03-04T16:30:00-0430', DateTime.utc(2021, 3, 4, 21), '2021-03-04 21:00:00.000Z'],
    ['2021-03-05T01:00:00+04', DateTime.utc(2021, 3, 4, 21), '2021-03-04 21:00:00.000Z'],
    ['2021-03-04 21:00:00 Z', DateTime.utc(2021, 3, 4, 21), '2021-03-04 21:00:00.000Z'],
    ['2021-03-04T21Z', DateTime.utc(2021, 3, 4, 21), '2021-03-04 21:00:00.000Z'],
    ['20210304T211530Z', DateTime.utc(2021, 3, 4, 21, 15, 30), '2021-03-04 21:15:30.000Z'],
    ['2021-03-04 21:00:00.000', DateTime.local(2021, 3, 4, 21), '2021-03-04 21:00:00.000'],
    ['2021-03-04T21:15', DateTime.local(2021, 3, 4, 21, 15), '2021-03-04 21:15:00.000'],
    [
      '2021-03-04T21:15:30.000123',
      DateTime.local(2021, 3, 4, 21, 15, 30, 0, 123),
      '2021-03-04 21:15:30.000123',
    ],
    ['2021-03-04', DateTime.local(2021, 3, 4), '2021-03-04 00:00:00.000'],
    ['2020-02-29', DateTime.local(2020, 2, 29), '2020-02-29 00:00:00.000'],
    ['2021-03-04T24:00:00', DateTime.local(2021, 3, 5), '2021-03-05 00:00:00.000'],
    ['0001-01-01T00:00:00Z', DateTime.utc(1, 1, 1), '0001-01-01 00:00:00.000Z'],
    ['-0001-12-31T00:00:00Z', DateTime.utc(-1, 12, 31), '-0001-12-31 00:00:00.000Z'],
    ['+10000-01-01T00:00:00Z', DateTime.utc(10000, 1, 1), '10000-01-01 00:00:00.000Z'],
  ])('%s', (text, moment, standard) => {
    const parsed = DateTime.parse(text);
    expect(parsed.equals(moment)).toBe(true);
    // The fraction is printed with three digits, and with six only when there are microseconds:
    // ".5" comes back as ".500", ".000123" stays as it is.
    expect(parsed.toString()).toBe(standard);
    // The standard form parses back to the same moment and time base.
    expect(DateTime.parse(standard).equals(parsed)).toBe(true);
  });

  // Fields out of range are refused, not carried over: 2021-02-29 does not turn into 1 March.
  // 24:00:01 fails although 24:00:00 is accepted, date and time may not mix forms with and without
  // separators, and a zone needs a time before it.
  test.each([
    '',
    'tomorrow',
    '2021-3-4',
    '2021-13-01',
    '2021-02-29',
    '2021-04-31',
    '2021-00-10',
    '2021-03-04T25:00',
    '2021-03-04T24:00:01',
    '2021-03-04T21:60',
    '2021-03-04T21:00:60',
    '2021-03-04T21:1530',
    '2021-0304',
    '2021-03-04T21:00:00+01:60',
    '2021-03-04T21:00:00.Z',
    '2021-03-04X21:00',
    ' 2021-03-04',
    '2021-03-04Z',
    'Thu, 04 Mar 2021 21:00:00 GMT',
    '2021-03-04 21:00:00.000ZZ',
    '2021-03-04 21:00:00.000 ',
    '2021-03-04 21:00:0a.000',
    '2021-03-04 21:00:00,Z',
    '2021-02-29 21:00:00.000Z',
    '2021-03-04 21:00:00.000+',
    '2021-03-04T21:00:00Zz',
    '\uff12\uff10\uff12\uff11-03-04 21:00:00.000',
  ])('%j is refused', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    // tryParse answers null for the same texts on which parse throws.
    expect(DateTime.tryParse(text)).toBeNull();
  });

  test.each([
    ['no date at all', 'x'.repeat(2_000_000)],
    ['a date followed by far too much', '2021-03-04 21:00:00.000Z' + '0'.repeat(2_000_000)],
  ])('a text of 2 MB that is %s is quoted by its first 100 characters', (_what, text) => {
    // Stays null if parse does not throw, which the first expectation below then catches.
    let failure: FormatException | null = null;
    try {
      DateTime.parse(text);
    } catch (error) {
      failure = error as FormatException;
    }
    expect(failure).toBeInstanceOf(FormatException);
    // The second text has 24 + 2,000,000 characters, so its quote ends in "… (2000024
    // characters)". An error that is printed or stored thus stays short however long the input
    // was.
    expect(failure?.source).toBe(`${text.substring(0, 100)}… (${text.length} characters)`);
    expect(String(failure)).toBe(`FormatException: Invalid date format: ${failure?.source}`);
  });

  // Texts near the common form, with every field sometimes out of range or malformed.
  const two = (low: number, high: number) =>
    fc.integer({ min: low, max: high }).map((n) => String(n).padStart(2, '0'));
  // Ranges reach just past the valid ones, such as month 0 to 13 and hour 0 to 25, so valid and
  // invalid fields both turn up often. Empty seconds also drop their colon and the fraction, which
  // gives the hour-and-minute form.
  const nearCommonForm = fc
    .tuple(
      fc.oneof(
        fc.integer({ min: 0, max: 9999 }).map((n) => String(n).padStart(4, '0')),
        fc.constantFrom('20211', '-2021', '+2021', '21'),
      ),
      two(0, 13),
      two(0, 32),
      fc.constantFrom(' ', 'T', 't', 'X', ''),
      two(0, 25),
      two(0, 61),
      fc.oneof(two(0, 61), fc.constantFrom('', '5', 'xx')),
      fc.oneof(
        fc.constant(''),
        fc
          .tuple(fc.constantFrom('.', ','), fc.stringMatching(/^[0-9]{0,9}$/))
          .map(([p, d]) => p + d),
      ),
      fc.constantFrom('', 'Z', 'z', ' Z', '+01:00', '-0430', 'ZZ', ' '),
    )
    .map(([y, mo, d, sep, h, mi, sec, fraction, zone]) =>
      sec === ''
        ? `${y}-${mo}-${d}${sep}${h}:${mi}${zone}`
        : `${y}-${mo}-${d}${sep}${h}:${mi}:${sec}${fraction}${zone}`,
    );
  // Moments from year 1 to 9999, as the app writes them.
  const written = fc
    .tuple(
      fc.integer({ min: -62_135_596_800_000, max: 253_402_300_799_999 }),
      fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 999 })),
      fc.boolean(),
    )
    .map(([ms, us, isUtc]) =>
      DateTime.fromMillisecondsSinceEpoch(ms, { isUtc })
        .add(new Duration({ microseconds: us }))
        .toString(),
    );

  test('the quick reading of the common form agrees with the full parser', () => {
    fc.assert(
      fc.property(fc.oneof(nearCommonForm, written, fc.string()), (text) => {
        // Null here means only that the quick reader declines the text; the full reader may still
        // accept it.
        const quick = DateTime._parseCommonForm(text);
        let full: DateTime | null;
        try {
          full = DateTime._parseAnyForm(text);
        } catch (error) {
          // Refusal must come as a FormatException; another error type would be a fault in the
          // parser and fails the test.
          expect(error).toBeInstanceOf(FormatException);
          full = null;
        }
        // The quick reading answers a moment only for texts that the full one reads alike.
        if (quick !== null) expect(full !== null && quick.equals(full)).toBe(true);
        // Unlike the check above, this one holds in both directions: tryParse must refuse exactly
        // what the full reader refuses. Comparing printed forms covers the time base too, through
        // the "Z".
        expect(DateTime.tryParse(text)?.toString() ?? null).toBe(full?.toString() ?? null);
      }),
      { numRuns: 5000 },
    );
  });

  // The property above would also hold if the quick reader declined everything, so here it has to
  // answer.
  test('the common form is read the quick way', () => {
    for (const text of [
      '2021-03-04 21:00:00.000Z',
      '2021-03-04T21:15:30.123456',
      '2021-10-31 02:30:00.000',
      '2020-02-29 00:00:00Z',
    ]) {
      // A declined text makes the optional call undefined, which is not true. In Paris 02:30 on
      // 2021-10-31 occurs twice, and both readers must choose the same one.
      expect(DateTime._parseCommonForm(text)?.equals(DateTime._parseAnyForm(text))).toBe(true);
    }
  });

  test('the ISO text has a "T" and keeps the time base', () => {
    expect(DateTime.utc(2021, 3, 4, 21, 0, 0, 5).toIso8601String()).toBe(
      '2021-03-04T21:00:00.005Z',
    );
    expect(DateTime.local(2021, 10, 31, 2, 30).toIso8601String()).toBe('2021-10-31T02:30:00.000');
  });
});

describe('moments and time bases', () => {
  test('comparisons look at the moment, equality also at the time base', () => {
    const utc = DateTime.utc(2021, 3, 4, 21);
    const local = utc.toLocal();
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // Holds on a machine running in UTC as well, because equality compares the time base and not
    // the offset.
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(local.toUtc().hashCode).toBe(utc.hashCode);
    // One microsecond is finer than the millisecond of a JavaScript Date, so this fails if the
    // remainder is lost.
    const later = utc.add(new Duration({ microseconds: 1 }));
    expect(utc.isBefore(later) && later.isAfter(utc)).toBe(true);
    expect(later.difference(utc).inMicroseconds).toBe(1);
    expect(later.microsecondsSinceEpoch - utc.microsecondsSinceEpoch).toBe(1);
  });

  test('microseconds survive arithmetic before the epoch', () => {
    // -1 µs is millisecond -1 plus 999 µs, hence the .999999 below. Rounding towards zero would
    // put it at the epoch. Adding 2 µs crosses over to +1.
    const moment = DateTime.fromMicrosecondsSinceEpoch(-1);
    expect(moment.isUtc).toBe(false);
    expect(moment.toUtc().toString()).toBe('1969-12-31 23:59:59.999999Z');
    expect(moment.add(new Duration({ microseconds: 2 })).microsecondsSinceEpoch).toBe(1);
  });

  // JavaScript's own getDay gives 0 for Sunday, so the 7 is the value worth checking.
  test('weekday runs from 1 on Monday to 7 on Sunday', () => {
    expect(DateTime.utc(2021, 3, 1).weekday).toBe(1);
    expect(DateTime.utc(2021, 3, 7).weekday).toBe(7);
  });

  parisOnly('local fields follow the zone, also across a clock change', () => {
    // At 01:00 UTC on this day Paris goes from +1 to +2: 00:59 UTC is 01:59 local, and one minute
    // later it is 03:00.
    expect(DateTime.utc(2021, 3, 28, 0, 59).toLocal().hour).toBe(1);
    expect(DateTime.utc(2021, 3, 28, 1, 0).toLocal().hour).toBe(3);
    expect(DateTime.local(2021, 3, 28, 12).timeZoneOffset.inHours).toBe(2);
    expect(DateTime.local(2021, 3, 27, 12).timeZoneOffset.inHours).toBe(1);
    // A local time that the clocks skip moves forward.
    expect(DateTime.local(2021, 3, 28, 2, 30).toString()).toBe('2021-03-28 03:30:00.000');
  });

  parisOnly('a calendar day keeps the clock time where elapsed hours do not', () => {
    const beforeSpring = DateTime.local(2021, 3, 27, 12);
    expect(beforeSpring.addCalendarDays(1).toString()).toBe('2021-03-28 12:00:00.000');
    // One day is 24 elapsed hours, but only 23 lie between the two noons, so the clock shows
    // 13:00.
    expect(beforeSpring.add(new Duration({ days: 1 })).toString()).toBe('2021-03-28 13:00:00.000');
    const beforeAutumn = DateTime.local(2021, 10, 30, 12);
    expect(beforeAutumn.addCalendarDays(1).toString()).toBe('2021-10-31 12:00:00.000');
    // The hour repeated in autumn makes it 25 hours from noon to noon.
    expect(beforeAutumn.addCalendarDays(1).difference(beforeAutumn).inHours).toBe(25);
    expect(DateTime.local(2021, 10, 31, 12).addCalendarDays(-1).equals(beforeAutumn)).toBe(true);
  });

  test('calendar steps carry over months and years in both time bases', () => {
    // The clock time 23:59 is kept while day, month and year all roll over.
    expect(DateTime.local(2021, 12, 31, 23, 59).addCalendarDays(1).toString()).toBe(
      '2022-01-01 23:59:00.000',
    );
    // 2021 is not a leap year, so the day before 1 March is the 28th.
    expect(DateTime.utc(2021, 3, 1, 6).addCalendarDays(-1).toString()).toBe(
      '2021-02-28 06:00:00.000Z',
    );
  });
});
