import { DateTime } from '../model/date_time';

export class DateUtils {
  private constructor() {}

  // The start of the same calendar day, in the date-time's own time base. Built from the calendar
  // fields, not by subtracting the elapsed hours, which would land an hour off midnight on the
  // days the clocks change.
  static setToZeros(dateTime: DateTime): DateTime {
    const make = dateTime.isUtc ? DateTime.utc : DateTime.local;
    return make(dateTime.year, dateTime.month, dateTime.day);
  }
}
