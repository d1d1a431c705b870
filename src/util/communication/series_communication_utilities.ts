import type { DateTime } from '../../model/date_time';
import { asMap, field, isMap } from '../../model/map_fields';
import { Series } from '../../model/series';
import { print } from '../../platform/print';
import { errorText } from '../error_handler';
import { CommunicationUtilities, encodeQueryComponent } from './communication_utilities';
import { SeriesUpdateRequest } from './series_update_request';

// The four series requests. Failures become absent results as each request allows; nothing
// here is reported to the crash-report service.
export class SeriesCommunicationUtilities {
  static _singleton: SeriesCommunicationUtilities | null = null;

  constructor() {
    if (SeriesCommunicationUtilities._singleton !== null) {
      return SeriesCommunicationUtilities._singleton;
    }
    SeriesCommunicationUtilities._singleton = this;
  }

  // Only tests call this, to stand for a new process.
  static resetForTests(): void {
    SeriesCommunicationUtilities._singleton = null;
  }

  private async getOrNull(path: () => string): Promise<unknown> {
    try {
      return await new CommunicationUtilities().getFromServer(path());
    } catch {
      return null;
    }
  }

  // Short series (no seasons). A malformed element ends the list where it stands.
  async fetchSimpleSeriesFromServerByName(title: string): Promise<Series[] | null> {
    const answer = await this.getOrNull(() => `series?title=${encodeQueryComponent(title)}`);
    if (answer === null || answer === undefined) return null;
    let list: Series[] | null = null;
    try {
      const matched = field(asMap(answer, 'The title search answer'), 'matchedTitleSeries');
      if (matched === null || matched === undefined) return null;
      list = [];
      if (!Array.isArray(matched)) throw new TypeError('"matchedTitleSeries" must be a list');
      for (const element of matched) {
        list.push(Series.fromMap(asMap(element, 'A series')));
      }
    } catch (error) {
      print(errorText(error));
    }
    return list;
  }

  // The id goes out encoded, so that "&", "#" or a blank in it cannot change the request.
  async fetchFullSeriesFromServer(seriesId: string): Promise<Series | null> {
    const answer = await this.getOrNull(() => `series?seriesId=${encodeQueryComponent(seriesId)}`);
    if (answer === null || answer === undefined) return null;
    try {
      return Series.convertFullFromMap(asMap(answer, 'The series answer'));
    } catch (error) {
      print(errorText(error));
      return null;
    }
  }

  // Request and conversion failures reach the caller, which reports them on its screen.
  async fetchAllMonthlySeries(): Promise<Series[] | null> {
    const list: Series[] = [];
    const answer = await new CommunicationUtilities().getFromServer('allMonthlySeries');
    if (answer === null) return null;
    if (!Array.isArray(answer)) return null;
    for (const element of answer) {
      list.push(Series.convertFullFromMap(asMap(element, 'A series')));
    }
    return list;
  }

  // The series maps exactly as the server sent them; the update cycle converts them.
  async fetchUpdatesFromServer(
    seriesIds: string[],
    lastUpdateDate: DateTime,
  ): Promise<unknown[] | null> {
    if (seriesIds.length === 0) return [];
    const request = new SeriesUpdateRequest(lastUpdateDate.toUtc(), seriesIds);
    let answer: unknown;
    try {
      answer = await new CommunicationUtilities().postToServer('updates', request);
    } catch {
      print('An error occured while fetching');
      answer = null;
    }
    if (answer === null || answer === undefined || !isMap(answer)) return null;
    const updated = field(answer, 'updatedSeries');
    return Array.isArray(updated) ? updated : null;
  }
}
