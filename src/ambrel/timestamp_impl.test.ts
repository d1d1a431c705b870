/*
 * Pins down the Timestamp class with tables of literal values: the accepted range and its error
 * messages, the text forms, parsing, conversion from and to microseconds, and ordering. The cases
 * concentrate on the edges, such as the first and last second allowed, instants just before the
 * epoch, and fractions with too many or no digits.
 */
import { ArgumentError, FormatException } from './values/errors';
import { Timestamp } from './timestamp_impl';

describe('Timestamp range', () => {
  test.each([
    [-62135596800, 0],
    [253402300799, 999999999],
  ])('accepts (%p, %p)', (seconds, nanoseconds) => {
    expect(new Timestamp(seconds, nanoseconds).seconds).toBe(seconds);
  });

  // The first two rows lie one second outside the range at either end. The last row is a valid
  // value among the refused ones, marked by 'ok' in place of a message.
  test.each([
    [-62135596801, 0, 'invalid seconds part 0000-12-31 23:59:59.000Z'],
    [253402300800, 0, 'invalid seconds part 10000-01-01 00:00:00.000Z'],
    [0, -1, 'invalid nanoseconds part 1970-01-01 00:00:00.000Z'],
    [0, 1000000000, 'invalid nanoseconds part 1970-01-01 00:00:01.000Z'],
    [0, 1999000, 'ok'],
  ])('refuses (%p, %p) with %p', (seconds, nanoseconds, message) => {
    // 1999000 nanoseconds are 1999 whole microseconds, so the fraction has six digits, 001 and
    // 999.
    if (message === 'ok') {
      expect(new Timestamp(seconds, nanoseconds).toIso8601String()).toBe(
        '1970-01-01T00:00:00.001999Z',
      );
      return;
    }
    const build = () => new Timestamp(seconds, nanoseconds);
    expect(build).toThrow(ArgumentError);
    expect(build).toThrow(message);
  });

  // 1e300 counts as an integer but lies far outside the range. Only the start of the message is
  // checked, so the form of the instant after it is left open.
  test('an instant beyond any date-time still gets a message', () => {
    expect(() => new Timestamp(1e300)).toThrow(/^invalid seconds part /);
  });
});

// The fraction has three digits for whole milliseconds, six for whole microseconds and nine
// otherwise.
test.each([
  [0, '1970-01-01T00:00:00.000Z'],
  [1000000, '1970-01-01T00:00:00.001Z'],
  [120000000, '1970-01-01T00:00:00.120Z'],
  [1000, '1970-01-01T00:00:00.000001Z'],
  [1, '1970-01-01T00:00:00.000000001Z'],
])('toIso8601String with %p nanoseconds gives %p', (nanoseconds, text) => {
  expect(new Timestamp(0, nanoseconds).toIso8601String()).toBe(text);
});

test('text forms at the ends of the range', () => {
  expect(new Timestamp(253402300799, 999999999).toIso8601String()).toBe(
    '9999-12-31T23:59:59.999999999Z',
  );
  expect(new Timestamp(-62135596800).toString()).toBe('Timestamp(0001-01-01T00:00:00.000Z)');
});

describe('tryParse', () => {
  // The tenth fraction digit is cut off, not rounded. With the offset +01:00 the instant is 3600
  // seconds earlier, 1577836800 - 3600 = 1577833200. A dot without digits counts as zero. Just
  // before the epoch the seconds are -1 while the nanoseconds stay positive.
  test.each([
    ['2020-01-01T00:00:00Z', 1577836800, 0],
    ['2020-01-01T00:00:00.1234567891Z', 1577836800, 123456789],
    ['2020-01-01T00:00:00.5+01:00', 1577833200, 500000000],
    ['2020-01-01T00:00:00.Z', 1577836800, 0],
    ['2020-01-01 00:00:00.000001Z', 1577836800, 1000],
    ['1969-12-31T23:59:59.999999999Z', -1, 999999999],
  ])('%p gives (%p, %p)', (text, seconds, nanoseconds) => {
    expect(Timestamp.tryParse(text)).toEqual(new Timestamp(seconds, nanoseconds));
  });

  test.each(['not a date', '2020-13-01T00:00:00Z', '2021-02-29', '2020-01-01T24:00:00Z', ''])(
    '%p is no date-time',
    (text) => {
      expect(Timestamp.tryParse(text)).toBeNull();
    },
  );

  test('a text without zone is local time', () => {
    const local = Timestamp.tryParse('2020-07-01T12:00:00')!;
    // Month index 6 is July. The Date constructor with separate parts also works in local time, so
    // the test holds in whatever zone it runs.
    const expected = new Date(2020, 6, 1, 12, 0, 0).getTime() / 1000;
    expect(local.seconds).toBe(expected);
  });

  // The text itself is readable, so the result is not null: the constructor's range error comes
  // through.
  test('an instant outside the range fails with the range error', () => {
    expect(() => Timestamp.tryParse('0000-12-31T23:59:59.000Z')).toThrow(
      'invalid seconds part 0000-12-31 23:59:59.000Z',
    );
  });
});

test('parse fails on a text it cannot read and on a missing text', () => {
  expect(() => Timestamp.parse('not a date')).toThrow(new FormatException('timestamp not a date'));
  expect(() => Timestamp.parse(null as unknown as string)).toThrow(
    new ArgumentError('Must not be null'),
  );
});

describe('date-times', () => {
  // The seconds are rounded down, so -1 microsecond becomes second -1 plus 999999 microseconds,
  // and -1000500 becomes second -2 plus 999500 microseconds.
  test.each([
    [-1, -1, 999999000],
    [-1000500, -2, 999500000],
    [1577836800123456, 1577836800, 123456000],
  ])('%p microseconds give (%p, %p) and back', (micros, seconds, nanoseconds) => {
    // The input says it is not UTC and the result says it is; the microseconds alone decide the
    // instant.
    const timestamp = Timestamp.fromDateTime({ microsecondsSinceEpoch: micros, isUtc: false });
    expect(timestamp).toEqual(new Timestamp(seconds, nanoseconds));
    expect(timestamp.toDateTime({ isUtc: true })).toEqual({
      microsecondsSinceEpoch: micros,
      isUtc: true,
    });
  });

  test('toDateTime drops the last three nanosecond digits', () => {
    expect(new Timestamp(0, 1999).toDateTime().microsecondsSinceEpoch).toBe(1);
  });
});

test('order, equality and hash', () => {
  // The result is the difference itself and not just a sign: 5 - 3 = 2, and with equal seconds 10
  // - 30 = -20.
  expect(new Timestamp(5, 0).compareTo(new Timestamp(3, 0))).toBe(2);
  expect(new Timestamp(5, 10).compareTo(new Timestamp(5, 30))).toBe(-20);
  expect(() => new Timestamp(1).compareTo(1 as unknown as Timestamp)).toThrow(TypeError);
  expect(new Timestamp(1, 2).equals(new Timestamp(1, 2))).toBe(true);
  expect(new Timestamp(1, 2).equals(new Timestamp(2, 1))).toBe(false);
  // The hash is the sum of the parts, so swapped parts share the value 3. This is allowed, as
  // equals still tells them apart.
  expect(new Timestamp(1, 2).hashCode).toBe(new Timestamp(2, 1).hashCode);
});
