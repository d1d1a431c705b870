// The document database: named stores of records kept in key order, changed in transactions.
export type { Database, DatabaseClient, Transaction } from './api/database';
export { Field, FieldValue } from './api/field';
export type { Finder } from './api/finder';
export type { RecordRef } from './api/record_ref';
export type { RecordSnapshot } from './api/record_snapshot';
export { StoreFactory, StoreRef, mainStoreRef, stringMapStoreFactory } from './api/store_ref';
export { setAmbrelPrint } from './ambrel_print';
export { Blob } from './blob_impl';
export { DatabaseException } from './database_exception';
export { ArgumentError, FormatException, StateError } from './errors';
export type { ImmutableList, ImmutableMap } from './immutable_value';
export { AmbrelLogLevel } from './log_level';
export { Timestamp } from './timestamp_impl';
export type { DateTimeLike } from './timestamp_impl';
