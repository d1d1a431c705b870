// The document database: named stores of records kept in key order, changed in transactions.
// Its file access, the port and its adapters, has a door of its own: `io/`.
export type { Database, DatabaseClient, Transaction } from './api/database';
export type { DatabaseFactory } from './api/database_factory';
export { DatabaseMode } from './api/database_mode';
export type { DatabaseOpenOptions, OnVersionChangedFunction } from './api/database_open_options';
export { Field, FieldValue } from './api/field';
export type { Finder } from './api/finder';
export type { RecordRef } from './api/record_ref';
export type { RecordSnapshot } from './api/record_snapshot';
export { setAmbrelPrint } from './engine/ambrel_print';
export { Blob } from './blob_impl';
export type { AmbrelDatabase } from './database_impl';
export { DatabaseException } from './engine/database_exception';
export { DatabaseFactoryFs, databaseFactoryIo, openDatabase } from './file/database_factory_fs';
export { ArgumentError, FormatException, StateError } from './values/errors';
export { unwrapValue } from './values/immutable_value';
export type { ImmutableList, ImmutableMap } from './values/immutable_value';
export { QUOTED_LENGTH, cutText, shortPrefix } from './values/quoted_text';
export { AmbrelLogLevel } from './engine/log_level';
export { StoreFactory, StoreRef, stringMapStoreFactory } from './engine/store_factory';
export { mainStoreRef } from './store_ref_impl';
export { Timestamp } from './timestamp_impl';
export type { DateTimeLike } from './timestamp_impl';
