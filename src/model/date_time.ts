import { Duration } from './duration';
import { FormatException } from './format_exception';

// The platform's date range, in milliseconds either side of the epoch.
const maxMilliseconds = 8.64e15;

export interface DateTimeOptions {
  isUtc?: boolean;
}

// Extended form (2021-03-04, 21:15:30) or basic form (20210304, 211530), each used whole; a blank
// may stand for the "T"; a fraction after the seconds; "Z" or a numeric offset, optionally after
// one blank.
const isoPattern = new RegExp(
  '^(?:([+-]\\d{4,6}|\\d{4,6})-(\\d\\d)-(\\d\\d)|([+-]\\d{4,6}|\\d{4})(\\d\\d)(\\d\\d))' +
    '(?:[Tt ](\\d\\d)(?:(:?)(\\d\\d)(?:\\8(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '( ?[Zz]| ?([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? `-${digits}` : digits;
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

// Month 1 to 12, in the proleptic Gregorian calendar, as Date counts.
function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : monthLengths[month - 1];
}

// The value of `count` decimal digits at `start`, or -1 when one of them is not a digit.
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index++) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

// A moment in microseconds since the epoch, expressed either in UTC or in the runtime's local time
// zone. Comparisons look at the moment only; equality also needs the same time base.
export class DateTime {
  // Whole milliseconds (rounded down) plus the microseconds within that millisecond, so that the
  // platform's whole date range stays exact.
  private readonly _ms: number;
  private readonly _us: number;
  readonly isUtc: boolean;
  private _date: Date | null = null;

  private constructor(milliseconds: number, microseconds: number, isUtc: boolean) {
    if (!Number.isFinite(milliseconds) || Math.abs(milliseconds) > maxMilliseconds) {
      throw new RangeError(`Invalid argument: date-time out of range: ${milliseconds} ms`);
    }
    this._ms = milliseconds;
    // Always a small integer (0 to 999) as the engine stores it, whatever arithmetic made it:
    // a value kept as a floating-point number (a negative zero, a result of float arithmetic)
    // would change how every date-time stores the field, and every one made before would be
    // converted at its next read, a whole library's at once.
    this._us = microseconds | 0;
    this.isUtc = isUtc;
  }

  private static _make(milliseconds: number, microseconds: number, isUtc: boolean): DateTime {
    const carry = Math.floor(microseconds / 1000);
    return new DateTime(milliseconds + carry, microseconds - carry * 1000, isUtc);
  }

  static fromMicrosecondsSinceEpoch(microseconds: number, options: DateTimeOptions = {}): DateTime {
    if (!Number.isInteger(microseconds)) {
      throw new RangeError(`Invalid argument: not whole microseconds: ${microseconds}`);
    }
    return DateTime._make(0, microseconds, options.isUtc ?? false);
  }

  static fromMillisecondsSinceEpoch(milliseconds: number, options: DateTimeOptions = {}): DateTime {
    if (!Number.isInteger(milliseconds)) {
      throw new RangeError(`Invalid argument: not whole milliseconds: ${milliseconds}`);
    }
    return new DateTime(milliseconds, 0, options.isUtc ?? false);
  }

  // Fields out of their range carry over, as the calendar does: month 13 is January of the next
  // year, day 0 the last day of the month before. A local time that the clocks skip moves forward.
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime._fromFields(
      false,
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond,
      microsecond,
    );
  }

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime._fromFields(
      true,
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond,
      microsecond,
    );
  }

  private static _fromFields(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): DateTime {
    const fields = [year, month, day, hour, minute, second, millisecond, microsecond];
    if (!fields.every(Number.isInteger)) {
      throw new RangeError(`Invalid argument: date-time fields must be integers: ${fields}`);
    }
    const carry = Math.floor(microsecond / 1000);
    const date = new Date(0);
    // The year is set apart from the other fields because Date maps years 0 to 99 onto 1900-1999.
    if (isUtc) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millisecond + carry);
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond + carry);
    }
    const milliseconds = date.getTime();
    if (Number.isNaN(milliseconds)) {
      throw new RangeError(`Invalid argument: date-time out of range: ${fields}`);
    }
    return new DateTime(milliseconds, microsecond - carry * 1000, isUtc);
  }

  // Strict ISO-8601: every field in its range, never Date.parse. Without a zone the result is a
  // local date-time; with "Z" or an offset it is the same moment in UTC.
  static parse(text: string): DateTime {
    return DateTime._parseCommonForm(text) ?? DateTime._parseAnyForm(text);
  }

  // The form the app writes and servers send, "2021-03-04 21:00:00.000Z" or with a "T", read
  // without the pattern: a store holds tens of thousands of them. Answers null for any other text
  // and for fields out of range, which the full parser then reads or refuses, so that both agree.
  static _parseCommonForm(text: string): DateTime | null {
    const length = text.length;
    if (length < 19 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return null;
    const separator = text.charCodeAt(10);
    if (separator !== 32 && separator !== 84 && separator !== 116) return null;
    if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return null;
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 2);
    const day = digitsAt(text, 8, 2);
    const hour = digitsAt(text, 11, 2);
    const minute = digitsAt(text, 14, 2);
    const second = digitsAt(text, 17, 2);
    // Years below 100 take the slow road: Date maps them onto 1900 to 1999.
    if (year < 100 || month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59) return null;
    if (second < 0 || second > 59 || hour < 0 || minute < 0) return null;
    if (day > daysInMonth(year, month)) return null;
    let index = 19;
    let fractionUs = 0;
    if (index < length && (text.charCodeAt(index) === 46 || text.charCodeAt(index) === 44)) {
      index++;
      const start = index;
      // Digits past the microseconds are dropped.
      for (; index < length; index++) {
        const digit = text.charCodeAt(index) - 48;
        if (digit < 0 || digit > 9) break;
        if (index - start < 6) fractionUs = fractionUs * 10 + digit;
      }
      const digits = index - start;
      if (digits === 0) return null;
      for (let place = digits; place < 6; place++) fractionUs *= 10;
    }
    let isUtc = false;
    if (index === length - 1 && (text.charCodeAt(index) === 90 || text.charCodeAt(index) === 122)) {
      isUtc = true;
    } else if (index !== length) {
      return null;
    }
    const millisecond = Math.floor(fractionUs / 1000);
    const milliseconds = isUtc
      ? Date.UTC(year, month - 1, day, hour, minute, second, millisecond)
      : new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
    return new DateTime(milliseconds, fractionUs % 1000, isUtc);
  }

  // Every form the parser takes: basic and extended, offsets, hours alone, 24:00, long years.
  static _parseAnyForm(text: string): DateTime {
    const match = isoPattern.exec(text);
    if (match === null) throw new FormatException('Invalid date format', text);
    const extended = match[1] !== undefined;
    const year = Number(extended ? match[1] : match[4]);
    const month = Number(extended ? match[2] : match[5]);
    const day = Number(extended ? match[3] : match[6]);
    const hour = match[7] === undefined ? 0 : Number(match[7]);
    const minute = match[9] === undefined ? 0 : Number(match[9]);
    const second = match[10] === undefined ? 0 : Number(match[10]);
    const fraction = match[11] === undefined ? '' : match[11];
    // Digits past the microseconds are dropped.
    const fractionUs = Number(fraction.slice(0, 6).padEnd(6, '0'));
    const zone = match[12];
    const offsetHours = match[14] === undefined ? 0 : Number(match[14]);
    const offsetMinutes = match[15] === undefined ? 0 : Number(match[15]);

    const endOfDay = hour === 24 && minute === 0 && second === 0 && fractionUs === 0;
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      (hour > 23 && !endOfDay) ||
      minute > 59 ||
      second > 59 ||
      offsetHours > 23 ||
      offsetMinutes > 59
    ) {
      throw new FormatException('Invalid date format', text);
    }
    const millisecond = Math.floor(fractionUs / 1000);
    const microsecond = fractionUs % 1000;
    const sign = match[13] === '-' ? -1 : 1;
    const offset = sign * (offsetHours * 60 + offsetMinutes);
    try {
      return zone === undefined
        ? DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond)
        : DateTime.utc(year, month, day, hour, minute - offset, second, millisecond, microsecond);
    } catch (error) {
      if (error instanceof RangeError) throw new FormatException('Invalid date format', text);
      throw error;
    }
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch (error) {
      if (error instanceof FormatException) return null;
      throw error;
    }
  }

  private get _asDate(): Date {
    if (this._date === null) this._date = new Date(this._ms);
    return this._date;
  }

  get microsecondsSinceEpoch(): number {
    return this._ms * 1000 + this._us;
  }

  // Rounded down, so that the millisecond and microsecond fields add up to the moment.
  get millisecondsSinceEpoch(): number {
    return this._ms;
  }

  get year(): number {
    return this.isUtc ? this._asDate.getUTCFullYear() : this._asDate.getFullYear();
  }

  get month(): number {
    return (this.isUtc ? this._asDate.getUTCMonth() : this._asDate.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this._asDate.getUTCDate() : this._asDate.getDate();
  }

  get hour(): number {
    return this.isUtc ? this._asDate.getUTCHours() : this._asDate.getHours();
  }

  get minute(): number {
    return this.isUtc ? this._asDate.getUTCMinutes() : this._asDate.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this._asDate.getUTCSeconds() : this._asDate.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this._asDate.getUTCMilliseconds() : this._asDate.getMilliseconds();
  }

  get microsecond(): number {
    return this._us;
  }

  // 1 Monday to 7 Sunday.
  get weekday(): number {
    const day = this.isUtc ? this._asDate.getUTCDay() : this._asDate.getDay();
    return day === 0 ? 7 : day;
  }

  // How far the time base is ahead of UTC at this moment; zero in UTC.
  get timeZoneOffset(): Duration {
    if (this.isUtc) return Duration.zero;
    return new Duration({ seconds: Math.round(-this._asDate.getTimezoneOffset() * 60) });
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._ms, this._us, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._ms, this._us, false) : this;
  }

  // Elapsed time: across a clock change a local day is 23 or 25 hours long.
  add(duration: Duration): DateTime {
    return DateTime._make(this._ms, this._us + duration.inMicroseconds, this.isUtc);
  }

  subtract(duration: Duration): DateTime {
    return DateTime._make(this._ms, this._us - duration.inMicroseconds, this.isUtc);
  }

  // The same clock time a number of calendar days later (or earlier), in the same time base.
  addCalendarDays(days: number): DateTime {
    const make = this.isUtc ? DateTime.utc : DateTime.local;
    return make(
      this.year,
      this.month,
      this.day + days,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    );
  }

  difference(other: DateTime): Duration {
    return new Duration({
      microseconds: (this._ms - other._ms) * 1000 + (this._us - other._us),
    });
  }

  compareTo(other: DateTime): number {
    if (this._ms !== other._ms) return this._ms < other._ms ? -1 : 1;
    return Math.sign(this._us - other._us);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other._ms === this._ms &&
      other._us === this._us &&
      other.isUtc === this.isUtc
    );
  }

  get hashCode(): number {
    const low = this._ms % 0x100000000;
    const high = Math.floor(this._ms / 0x100000000);
    return (low ^ high ^ (this._us << 20) ^ (this.isUtc ? 1 : 0)) | 0;
  }

  private _timeText(): string {
    const micro = this._us === 0 ? '' : pad(this._us, 3);
    return (
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  // The standard text form: "2021-03-04 21:00:00.000Z", six digits after the point when the
  // microseconds are not zero, no "Z" in local time.
  toString(): string {
    return `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)} ${this._timeText()}`;
  }

  // As the standard form with a "T"; years outside 0 to 9999 get a sign and six digits.
  toIso8601String(): string {
    const year = this.year;
    const yearPart =
      year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
    return `${yearPart}-${pad(this.month, 2)}-${pad(this.day, 2)}T${this._timeText()}`;
  }
}
