import type { DatabaseMode } from './database_mode';

/** Called inside the version-change transaction of an open, with the old and the new version. */
export type OnVersionChangedFunction = (
  database: unknown,
  oldVersion: number,
  newVersion: number,
) => unknown;

/** The options of one open. */
export interface DatabaseOpenOptions {
  /** The user version to reach; none keeps the file's version (1 for a new file). */
  version?: number | null;
  onVersionChanged?: OnVersionChangedFunction | null;
  /** Default `DatabaseMode.create`. */
  mode?: DatabaseMode | null;
  /** Only none is supported: any codec is refused with an argument error. */
  codec?: unknown;
}
