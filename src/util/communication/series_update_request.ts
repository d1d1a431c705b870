import type { DateTime } from '../../model/date_time';

// The body of the request for the series changed since a moment.
export class SeriesUpdateRequest {
  constructor(
    readonly lastUpdateDate: DateTime,
    readonly seriesIds: string[],
  ) {}

  // The server expects the moment in UTC, ending in "Z".
  toJson(): { lastUpdateDate: string; seriesIds: string[] } {
    return {
      lastUpdateDate: this.lastUpdateDate.toUtc().toIso8601String(),
      seriesIds: this.seriesIds,
    };
  }
}
