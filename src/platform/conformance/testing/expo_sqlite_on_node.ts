// expo-sqlite's asynchronous API over better-sqlite3, for running the phone adapter in Jest. Each
// call yields to the event loop first, as the native bridge does, so that calls can interleave.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

type Params = (string | number | null)[];

/**
 * Resolves in a later turn of the event loop, after promise callbacks already waiting, which lets
 * other pending calls run in between.
 */
const bridge = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function openDatabaseAsync(name: string, _options?: unknown, directory?: string) {
  await bridge();
  if (directory === undefined) throw new Error('the phone adapter always names the folder');
  // better-sqlite3 creates a missing database file but not a missing folder.
  mkdirSync(directory, { recursive: true });
  const db = new Database(join(directory, name));
  return {
    async execAsync(sql: string) {
      await bridge();
      // The database work itself is synchronous, so calls interleave only at the `bridge` waits,
      // not inside one `exec`.
      db.exec(sql);
    },
    async runAsync(sql: string, params: Params = []) {
      await bridge();
      const result = db.prepare(sql).run(...params);
      // better-sqlite3 may give the row id as a bigint; callers get a plain number.
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
    async prepareAsync(sql: string) {
      await bridge();
      const statement = db.prepare(sql);
      return {
        async executeAsync(params: Params = []) {
          await bridge();
          // Reuses the statement compiled in `prepareAsync`, so repeated executions skip parsing
          // the SQL.
          const result = statement.run(...params);
          return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
        },
        async finalizeAsync() {
          // Nothing is released here, since better-sqlite3 has no call to finalize a statement.
          await bridge();
        },
      };
    },
    async getAllAsync(sql: string, params: Params = []) {
      await bridge();
      return db.prepare(sql).all(...params);
    },
    async getFirstAsync(sql: string, params: Params = []) {
      await bridge();
      // For no matching row `get` gives undefined, which is turned into null.
      return db.prepare(sql).get(...params) ?? null;
    },
    async closeAsync() {
      await bridge();
      db.close();
    },
  };
}
