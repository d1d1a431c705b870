// Instants as microseconds since the epoch, read from and written as ISO-8601 texts. The database
// keeps its own small reader so that it depends on nothing of the app.

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const microsPerMilli = 1000;
/** The widest instant a date-time holds: 100 000 000 days on each side of the epoch. */
const maxMillis = 8.64e15;

function dateOf(year: number, monthIndex: number, day: number, utc: boolean): Date {
  // Built through setFullYear so that years 0 to 99 are not read as 1900 to 1999.
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(year, monthIndex, day);
    date.setUTCHours(0, 0, 0, 0);
  } else {
    date.setFullYear(year, monthIndex, day);
    date.setHours(0, 0, 0, 0);
  }
  return date;
}

/**
 * The microseconds since the epoch of an ISO-8601 date-time text, or null when it is none. A
 * text without zone designator is local time.
 */
export function parseIsoMicros(text: string): number | null {
  const match = isoPattern.exec(text);
  if (match == null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] == null ? 0 : Number(match[4]);
  const minute = match[5] == null ? 0 : Number(match[5]);
  const second = match[6] == null ? 0 : Number(match[6]);
  const fraction = match[7] == null ? 0 : Number((match[7] + '000000').substring(0, 6));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const utc = match[8] != null;
  const base = dateOf(year, month - 1, day, utc);
  const fieldsOf = utc
    ? [base.getUTCFullYear(), base.getUTCMonth(), base.getUTCDate()]
    : [base.getFullYear(), base.getMonth(), base.getDate()];
  if (fieldsOf[0] !== year || fieldsOf[1] !== month - 1 || fieldsOf[2] !== day) return null;
  let millis: number;
  if (utc) {
    millis = base.getTime() + ((hour * 60 + minute) * 60 + second) * 1000;
    if (match[9] != null) {
      const offsetMinutes = Number(match[10]) * 60 + (match[11] == null ? 0 : Number(match[11]));
      millis -= (match[9] === '-' ? -1 : 1) * offsetMinutes * 60000;
    }
  } else {
    base.setHours(hour, minute, second, 0);
    millis = base.getTime();
  }
  if (Number.isNaN(millis) || Math.abs(millis) > maxMillis) return null;
  return millis * microsPerMilli + fraction;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number, minWidth: number): string {
  return year < 0 ? '-' + pad(-year, minWidth) : pad(year, minWidth);
}

/** UTC fields of an instant given in microseconds since the epoch; null beyond a date-time's range. */
function utcFields(micros: number): { date: Date; micro: number } | null {
  const millis = Math.floor(micros / microsPerMilli);
  if (Math.abs(millis) > maxMillis) return null;
  return { date: new Date(millis), micro: micros - millis * microsPerMilli };
}

/**
 * The standard text of a UTC date-time: "2020-01-01 00:00:00.000Z", three more digits when the
 * microseconds are not zero. Null beyond a date-time's range.
 */
export function utcDateTimeText(micros: number): string | null {
  const fields = utcFields(micros);
  if (fields == null) return null;
  const { date, micro } = fields;
  return (
    `${yearText(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)} ` +
    `${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}.` +
    `${pad(date.getUTCMilliseconds(), 3)}${micro === 0 ? '' : pad(micro, 3)}Z`
  );
}

/** "YYYY-MM-DDTHH:MM:SS" of whole seconds since the epoch, in UTC. */
export function utcIsoSecondsText(seconds: number): string {
  const date = new Date(seconds * 1000);
  return (
    `${yearText(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}T` +
    `${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}`
  );
}
