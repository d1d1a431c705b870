import {
  type Database,
  openDatabase,
  setAmbrelPrint,
  type StoreRef,
  stringMapStoreFactory,
  unwrapValue,
} from '../ambrel';
import { field, type JsonMap } from '../model/map_fields';
import { Series } from '../model/series';
import { getDocumentsDirectory } from '../platform/documents_directory';
import { print } from '../platform/print';
import { report } from '../util/error_handler';
import { SharedOpening } from './shared_opening';

export const seriesDatabaseFileName = 'general_database.db';

// The library prints its own lines ("lazy storage err ..."); in the app they go where every other
// line goes, read at call time so that a sink installed later is used.
setAmbrelPrint((line) => print(line));

type SeriesRecord = Record<string, unknown>;

// The followed series, one record per series under its id in the store "series" of the document
// database. Follows and unfollows are reported done only once their record is written.
export class SeriesDBConverter {
  static _singleton: SeriesDBConverter | null = null;
  static _database: Database | null = null;
  static store: StoreRef<string, SeriesRecord> | null = null;
  private static _opening = new SharedOpening<Database>();

  constructor() {
    if (SeriesDBConverter._singleton !== null) return SeriesDBConverter._singleton;
    SeriesDBConverter._singleton = this;
  }

  // A failed open fails the caller; nothing is kept, so the next use tries again.
  get database(): Promise<Database> {
    if (SeriesDBConverter._database !== null) return Promise.resolve(SeriesDBConverter._database);
    return SeriesDBConverter._opening.run(
      async () => {
        const documents = getDocumentsDirectory();
        const directory = await documents.path();
        await documents.create();
        return openDatabase(documents.join(directory, seriesDatabaseFileName));
      },
      (database) => {
        SeriesDBConverter._database = database;
      },
    );
  }

  getColl(): StoreRef<string, SeriesRecord> {
    if (SeriesDBConverter.store === null) {
      SeriesDBConverter.store = stringMapStoreFactory.store('series');
    }
    return SeriesDBConverter.store;
  }

  async save(series: Series): Promise<void> {
    const record = this.getColl().record(series.serId as string);
    const database = await this.database;
    await record.put(database, series.toMap() as unknown as SeriesRecord);
    // Waits for the file step of the write as well, not only its commit in memory.
    await database.flush();
  }

  async delete(serId: string): Promise<void> {
    const record = this.getColl().record(serId);
    const database = await this.database;
    await record.delete(database);
    await database.flush();
  }

  // A record that cannot be read is left out and reported, and stays in the file untouched, so
  // that one damaged series does not stop the start. Records in the older form (a "genres" text)
  // are written again in the current one. `each` is given each series as soon as it is made, while
  // what it is made of is still fresh in the processor's caches.
  async getAllSeries(each?: (series: Series) => void): Promise<Series[]> {
    const database = await this.database;
    const snapshots = await this.getColl().find(database);
    const result: Series[] = [];
    for (const snapshot of snapshots) {
      // Read through the stored map itself: reading every field through the read-only view costs
      // several times the whole conversion. The conversion only reads it and copies what it keeps.
      const map = unwrapValue(snapshot.value) as JsonMap;
      let series: Series;
      try {
        series = Series.convertFullFromMap(map, { isLocal: true });
      } catch (error) {
        await report(error);
        continue;
      }
      result.push(series);
      each?.(series);
      const genres = field(map, 'genres');
      if (genres !== undefined && genres !== null) this.save(series).catch(report);
    }
    return result;
  }

  // Tests only: forget the instance and the open database, as a new process would.
  static resetForTests(): void {
    SeriesDBConverter._singleton = null;
    SeriesDBConverter._database = null;
    SeriesDBConverter.store = null;
    SeriesDBConverter._opening = new SharedOpening<Database>();
  }
}
