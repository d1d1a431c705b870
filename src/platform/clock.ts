import { DateTime } from '../model/date_time';

// The device clock. Core code asks it for "now" instead of reading the system time itself, so that
// tests can put the whole core at any moment.
export interface Clock {
  // The current moment as a local date-time.
  now(): DateTime;
}

// Reads the system time; jest's modern fake timers move it too.
export const systemClock: Clock = {
  now: () => DateTime.fromMillisecondsSinceEpoch(Date.now()),
};

// Every platform has the same system clock, so it is the one in place until another is installed.
let installed: Clock = systemClock;

// `null` puts the system clock back.
export function installClock(clock: Clock | null): void {
  installed = clock ?? systemClock;
}

export function now(): DateTime {
  return installed.now();
}
