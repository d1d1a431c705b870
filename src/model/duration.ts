/**
 * Represents a span of elapsed time as a single whole number of microseconds. The constructor
 * multiplies the optional parts by the unit constants, adds them up and checks the sum. Arithmetic
 * results go back through the constructor, so the same check covers them, and the getters and the
 * text form are derived from the one stored field.
 */
export interface DurationParts {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

const usPerMs = 1000;
const usPerSecond = 1000 * usPerMs;
const usPerMinute = 60 * usPerSecond;
const usPerHour = 60 * usPerMinute;
const usPerDay = 24 * usPerHour;

// An elapsed span of time in whole microseconds. A day here is 24 hours of elapsed time; steps
// that must follow the calendar use DateTime.addCalendarDays instead.
export class Duration {
  /**
   * Built while the class itself is being set up, so the unit constants must be declared above the
   * class.
   */
  static readonly zero = new Duration();

  readonly inMicroseconds: number;

  constructor(parts: DurationParts = {}) {
    // Parts may be negative or larger than their unit, since only the sum counts: 90 minutes and 1
    // hour 30 minutes both give 5,400,000,000.
    const total =
      (parts.days ?? 0) * usPerDay +
      (parts.hours ?? 0) * usPerHour +
      (parts.minutes ?? 0) * usPerMinute +
      (parts.seconds ?? 0) * usPerSecond +
      (parts.milliseconds ?? 0) * usPerMs +
      (parts.microseconds ?? 0);
    // A fractional part passes if the sum is whole: 1.5 seconds is 1,500,000. NaN and infinite
    // sums fail here too.
    if (!Number.isInteger(total)) {
      throw new RangeError(`Invalid argument: not a whole number of microseconds: ${total}`);
    }
    // Avoids a negative zero, which would print as "-0:00:00.000000".
    this.inMicroseconds = total === 0 ? 0 : total;
  }

  /**
   * Truncates toward zero, as the larger units do: -1,500 microseconds reads as -1, not -2.
   */
  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / usPerMs);
  }

  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / usPerSecond);
  }

  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / usPerMinute);
  }

  get inHours(): number {
    return Math.trunc(this.inMicroseconds / usPerHour);
  }

  get inDays(): number {
    return Math.trunc(this.inMicroseconds / usPerDay);
  }

  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  plus(other: Duration): Duration {
    return new Duration({ microseconds: this.inMicroseconds + other.inMicroseconds });
  }

  minus(other: Duration): Duration {
    return new Duration({ microseconds: this.inMicroseconds - other.inMicroseconds });
  }

  times(factor: number): Duration {
    // Rounding is needed because the constructor rejects fractions. Halves go up: 3 microseconds
    // times 0.5 gives 2.
    return new Duration({ microseconds: Math.round(this.inMicroseconds * factor) });
  }

  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  get hashCode(): number {
    // The remainder already fits in 32 bits, so the final step loses no digits.
    return (this.inMicroseconds % 0x7fffffff) | 0;
  }

  // Hours, then minutes and seconds of two digits and six digits of microseconds: "1:02:03.000004".
  toString(): string {
    const sign = this.inMicroseconds < 0 ? '-' : '';
    let rest = Math.abs(this.inMicroseconds);
    // Hours are not wrapped into days: 25 hours prints as "25:00:00.000000".
    const hours = Math.floor(rest / usPerHour);
    rest -= hours * usPerHour;
    const minutes = Math.floor(rest / usPerMinute);
    rest -= minutes * usPerMinute;
    const seconds = Math.floor(rest / usPerSecond);
    rest -= seconds * usPerSecond;
    const pad = (value: number, width: number) => String(value).padStart(width, '0');
    return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(rest, 6)}`;
  }
}
