export enum AmbrelLogLevel {
  none = 0,
  verbose = 1,
}

/** Read by each new database: verbose prints every get and put by key. */
export let ambrelLogLevel: AmbrelLogLevel = AmbrelLogLevel.none;
/** Read by each new storage file object. */
export const databaseStorageLogLevel: AmbrelLogLevel = AmbrelLogLevel.none;

export function setAmbrelLogLevel(level: AmbrelLogLevel): void {
  ambrelLogLevel = level;
}
