import { DateTime } from '../../model/date_time';
import type { Duration } from '../../model/duration';
import type { Clock } from '../clock';

// A clock that stands still until a test moves it.
export class FakeClock implements Clock {
  private _now: DateTime;

  constructor(start: DateTime = DateTime.local(2021, 3, 4, 12)) {
    this._now = start;
  }

  now(): DateTime {
    return this._now;
  }

  set(moment: DateTime): void {
    this._now = moment;
  }

  advance(duration: Duration): void {
    this._now = this._now.add(duration);
  }
}
