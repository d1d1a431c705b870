/*
 * Holds an instant as whole seconds since the epoch plus a forward-counting nanosecond part, and
 * converts it to and from ISO texts and microsecond date-times. An instant before the epoch
 * therefore has negative seconds and a nanosecond part of zero or more. Parsing and conversion
 * both end in the constructor, which enforces the range for them. The parts and the ISO text carry
 * full precision, while DateTimeLike stops at microseconds.
 */
import { parseIsoMicros, utcDateTimeText, utcIsoSecondsText } from './values/date_text';
import { ArgumentError, FormatException } from './values/errors';
import { shortPrefix } from './values/quoted_text';

const minSeconds = -62135596800; // 0001-01-01T00:00:00Z
const maxSeconds = 253402300799; // 9999-12-31T23:59:59Z

/** A date-time as the database sees it: microseconds since the epoch and whether it is in UTC. */
export interface DateTimeLike {
  readonly microsecondsSinceEpoch: number;
  readonly isUtc: boolean;
}

/**
 * Expects 0 to 999: 7 gives 007, but a longer number is not cut and would shift the digits of a
 * fraction.
 */
function threeDigits(value: number): string {
  return String(value).padStart(3, '0');
}

/** An instant with nanosecond precision, from year 1 to year 9999. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds = 0) {
    // Both fields are set before the checks because instantText reads them to build the error
    // message.
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
    // The integer test also refuses NaN and the infinities, which the two comparisons alone would
    // not do for NaN.
    if (!Number.isInteger(seconds) || seconds < minSeconds || seconds > maxSeconds) {
      throw new ArgumentError(`invalid seconds part ${this.instantText()}`, seconds);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999999999) {
      throw new ArgumentError(`invalid nanoseconds part ${this.instantText()}`, nanoseconds);
    }
  }

  /** The instant of the given parts, for messages; the raw parts when it is no date-time. */
  private instantText(): string {
    // Truncating towards zero keeps a refused part of -1 nanosecond at the epoch in the message;
    // rounding down would show the microsecond before it.
    const micros = this.seconds * 1000000 + Math.trunc(this.nanoseconds / 1000);
    return (
      (Number.isFinite(micros) ? utcDateTimeText(micros) : null) ??
      `${this.seconds}s ${this.nanoseconds}ns`
    );
  }

  static fromDateTime(dateTime: DateTimeLike): Timestamp {
    const micros = dateTime.microsecondsSinceEpoch;
    // Rounding down keeps the remainder at zero or more: -1500000 gives second -2 and 500000
    // microseconds, thus 500000000 nanoseconds. The isUtc flag is not read.
    const seconds = Math.floor(micros / 1000000);
    return new Timestamp(seconds, (micros - seconds * 1000000) * 1000);
  }

  /** The instant in UTC at microsecond precision; the last three nanosecond digits are dropped. */
  toDateTime(_options: { isUtc?: boolean } = {}): DateTimeLike {
    return {
      microsecondsSinceEpoch: this.seconds * 1000000 + Math.floor(this.nanoseconds / 1000),
      isUtc: true,
    };
  }

  toIso8601String(): string {
    const nanos = this.nanoseconds;
    let fraction: string;
    // Picks the shortest of nine, six or three digits that loses nothing. 120000000 is 120000
    // microseconds, a multiple of 1000, and gives 120; 1000 is 1 microsecond and gives 000001.
    if (nanos % 1000 !== 0) {
      fraction =
        threeDigits(Math.floor(nanos / 1000000)) +
        threeDigits(Math.floor(nanos / 1000) % 1000) +
        threeDigits(nanos % 1000);
    } else {
      const micros = nanos / 1000;
      fraction =
        micros % 1000 !== 0
          ? threeDigits(Math.floor(micros / 1000)) + threeDigits(micros % 1000)
          : threeDigits(micros / 1000);
    }
    return `${utcIsoSecondsText(this.seconds)}.${fraction}Z`;
  }

  /**
   * Gives null for a text that cannot be read, but throws the constructor's ArgumentError for a
   * readable instant outside the range.
   */
  static tryParse(text: string): Timestamp | null {
    const dot = text.lastIndexOf('.');
    if (dot < 0) {
      const micros = parseIsoMicros(text);
      return micros == null
        ? null
        : Timestamp.fromDateTime({ microsecondsSinceEpoch: micros, isUtc: true });
    }
    // The fraction is replaced by 000 so that parseIsoMicros sees the date, time and zone only,
    // while the digits are gathered separately to keep nanoseconds. A fraction of .5+01:00 becomes
    // .000+01:00 with the digits 5.
    let dateTimeText = text.substring(0, dot + 1) + '000';
    let digits = '';
    for (let i = dot + 1; i < text.length; i++) {
      const char = text[i];
      if (char >= '0' && char <= '9') {
        // Digits after the ninth are dropped, but the loop goes on so that a zone behind them is
        // still found.
        if (digits.length < 9) digits += char;
      } else {
        // Whatever follows the digits is passed on unchecked, and parseIsoMicros decides whether
        // it is a valid ending.
        dateTimeText += text.substring(i);
        break;
      }
    }
    const micros = parseIsoMicros(dateTimeText);
    if (micros == null) return null;
    const seconds = Math.floor(micros / 1000000);
    // Padding on the right gives each digit its decimal place: 5 becomes 500000000, half a second.
    // No digits at all become zero.
    return new Timestamp(seconds, Number(digits.padEnd(9, '0')));
  }

  static parse(text: string): Timestamp {
    if (text == null) throw new ArgumentError('Must not be null');
    const timestamp = Timestamp.tryParse(text);
    if (timestamp == null) throw new FormatException(`timestamp ${shortPrefix(text)}`);
    return timestamp;
  }

  /** The plain difference of the seconds, else of the nanoseconds. */
  compareTo(other: Timestamp): number {
    if (!(other instanceof Timestamp)) throw new TypeError('not a Timestamp');
    return this.seconds !== other.seconds
      ? this.seconds - other.seconds
      : this.nanoseconds - other.nanoseconds;
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof Timestamp &&
        other.seconds === this.seconds &&
        other.nanoseconds === this.nanoseconds)
    );
  }

  /**
   * Equal instants have equal sums, but different ones can share a sum, so a match must be
   * confirmed with equals.
   */
  get hashCode(): number {
    return this.seconds + this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(${this.toIso8601String()})`;
  }
}
