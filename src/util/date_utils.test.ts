/*
 * Checks that DateUtils.setToZeros moves a moment to the start of its own day and keeps it UTC or
 * local as it was. Fixed cases cover both kinds, Paris cases cover the days with clock changes,
 * and a last test walks through a whole year in the zone of the machine.
 */
import { DateTime } from '../model/date_time';
import { DateUtils } from './date_utils';

/**
 * The expected UTC moments hold only for Paris time, so under any other TZ setting these cases are
 * reported as skipped.
 */
const parisOnly = process.env.TZ === 'Europe/Paris' ? test.each : test.skip.each;

test('a UTC date-time goes to midnight UTC of its day', () => {
  const start = DateUtils.setToZeros(DateTime.utc(2021, 3, 4, 21, 15, 30, 123, 456));
  expect(start.equals(DateTime.utc(2021, 3, 4))).toBe(true);
  expect(start.toString()).toBe('2021-03-04 00:00:00.000Z');
});

test('a local date-time goes to local midnight and stays local', () => {
  const start = DateUtils.setToZeros(DateTime.local(2021, 3, 4, 23, 59, 59, 999, 999));
  expect(start.isUtc).toBe(false);
  expect(start.toString()).toBe('2021-03-04 00:00:00.000');
});

describe('days on which the clocks change', () => {
  // Local moment after the change, its day's start, the UTC moment of that start.
  parisOnly([
    [DateTime.local(2021, 3, 28, 12), '2021-03-28 00:00:00.000', '2021-03-27 23:00:00.000Z'],
    [
      DateTime.local(2021, 3, 28, 3, 0, 0, 1),
      '2021-03-28 00:00:00.000',
      '2021-03-27 23:00:00.000Z',
    ],
    [DateTime.local(2021, 10, 31, 12), '2021-10-31 00:00:00.000', '2021-10-30 22:00:00.000Z'],
    [DateTime.local(2021, 10, 31, 23, 59), '2021-10-31 00:00:00.000', '2021-10-30 22:00:00.000Z'],
  ])('%s starts at local midnight', (moment, localStart, utcStart) => {
    // Subtracting the elapsed hours would miss midnight here: on 28 March noon is UTC+2 but
    // midnight was still UTC+1, so going back 12 hours gives 23:00 on the 27th.
    const start = DateUtils.setToZeros(moment);
    expect(start.toString()).toBe(localStart);
    expect(start.toUtc().toString()).toBe(utcStart);
  });

  parisOnly([
    ['2021-03-28', 23],
    ['2021-10-31', 25],
  ])('the day of %s is %d hours long from start to start', (day, hours) => {
    const start = DateUtils.setToZeros(DateTime.parse(`${day}T12:00`));
    // The step must be a calendar day, since a fixed 24 hours from the start of 28 March would end
    // at 01:00 on the 29th.
    const nextStart = DateUtils.setToZeros(start.addCalendarDays(1));
    expect(nextStart.toString().slice(11)).toBe('00:00:00.000');
    expect(nextStart.difference(start).inHours).toBe(hours);
  });
});

test('every day of a year starts at 00:00 local time, whatever the zone', () => {
  let noon = DateTime.local(2021, 1, 1, 12);
  for (let index = 0; index < 365; index++) {
    const start = DateUtils.setToZeros(noon);
    expect([start.day, start.hour, start.minute, start.second]).toEqual([noon.day, 0, 0, 0]);
    noon = noon.addCalendarDays(1);
  }
  expect(noon.toString()).toBe('2022-01-01 12:00:00.000');
});
