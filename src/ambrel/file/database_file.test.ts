/*
 * Pins down the text of a database file through an in-memory file system: which lines an operation
 * writes, what reading accepts, when a compaction rewrites the file and how a failed write is made
 * good. Tests either commit records and compare the file's lines, or place a prepared text and
 * open it. Each test makes its own databases, while printed messages are collected in one shared
 * array.
 */
import { stringMapStoreFactory, StoreRef, Timestamp } from '../index';
import { DatabaseExportStat } from './database_export_stat';
import { splitLines } from './file_lines';
import { capturePrinted, memoryDatabases, metaLine, testPath } from '../testing/support';

const series = stringMapStoreFactory.store('series');
const main = StoreRef<string, unknown>('_main');
/**
 * One test below expects a message and a later one an empty array, so this must be emptied between
 * tests.
 */
const printed = capturePrinted();

describe('lines of the file', () => {
  test('a new file holds exactly the meta line', async () => {
    const { fs, open, lines } = memoryDatabases();
    const db = await open();
    expect(fs.paths()).toEqual([testPath]);
    expect(lines()).toEqual([metaLine]);
    expect(db.exportStat.toJson()).toEqual({ lineCount: 1, obsoleteLineCount: 0, compactCount: 0 });
    expect(db.stores.map((s) => s.ref.name)).toEqual(['_main']);
  });

  test('an empty existing file is opened like a new one', async () => {
    const { fs, open, lines } = memoryDatabases();
    fs.setFile(testPath, '');
    await open();
    expect(lines()).toEqual([metaLine]);
  });

  test('record lines: key, deleted, store, value, in that order', async () => {
    const { open, lines } = memoryDatabases();
    const db = await open();
    await series.record('42').put(db, { title: 'Dark', seasons: [1, 2] });
    await main.record('a').put(db, { at: new Timestamp(1577836800, 500000000) });
    // A null value leaves out the value entry, and the main store leaves out the store entry, so
    // this line is just the key.
    await main.record('n').put(db, null);
    await StoreRef<unknown, unknown>('_main').record([1, 'x']).put(db, 2);
    await series.record('42').delete(db);
    // No such record exists, so no line is written: six operations give five record lines.
    await series.record('none').delete(db);
    expect(lines()).toEqual([
      metaLine,
      '{"key":"42","store":"series","value":{"title":"Dark","seasons":[1,2]}}',
      '{"key":"a","value":{"at":{"@Timestamp":"2020-01-01T00:00:00.500Z"}}}',
      '{"key":"n"}',
      '{"key":[1,"x"],"value":2}',
      '{"key":"42","deleted":true,"store":"series"}',
    ]);
    await db.close();
    const reopened = await open();
    expect(await StoreRef<unknown, unknown>('_main').record([1, 'x']).get(reopened)).toBe(2);
  });

  test('the lines of one commit go in one append; the first says how many there are', async () => {
    const { fs, open, lines } = memoryDatabases();
    const db = await open();
    const before = fs.calls.get('append') ?? 0;
    await db.transaction(async (txn) => {
      await series.record('b').put(txn, { n: 1 });
      await series.record('a').put(txn, { n: 2 });
      // Replaces the value of b inside the transaction but keeps its place: three puts give two
      // lines, b first with n at 3.
      await series.record('b').put(txn, { n: 3 });
    });
    expect(fs.calls.get('append')! - before).toBe(1);
    expect(lines().slice(1)).toEqual([
      '{"key":"b","store":"series","value":{"n":3},"lines":2}',
      '{"key":"a","store":"series","value":{"n":2}}',
    ]);
  });

  test('records read back after reopening, in key order, with their custom values', async () => {
    const { factory, open } = memoryDatabases();
    let db = await open();
    await db.transaction(async (txn) => {
      for (const id of ['c', 'a', 'b']) await series.record(id).put(txn, { id });
    });
    // A plain map whose key starts with "@" resembles a custom value, yet it has to come back as
    // an ordinary map.
    await main.record('t').put(db, { at: new Timestamp(5, 6), tag: { '@x': 1 } });
    await db.close();
    // The closed path is unregistered, so the next open builds a new database from the file
    // instead of returning the old object.
    expect(factory.openHelperMap.size).toBe(0);
    db = await open();
    expect((await series.find(db)).map((r) => r.key)).toEqual(['a', 'b', 'c']);
    const t = (await main.record('t').get(db)) as { at: Timestamp; tag: unknown };
    expect(t.at.equals(new Timestamp(5, 6))).toBe(true);
    expect(t.tag).toEqual({ '@x': 1 });
  });

  test('custom values written with an escaped "@" and a genuine U+FFFD read back', async () => {
    const { fs, open } = memoryDatabases();
    // The doubled backslash puts the JSON escape itself in the file. A search for "@" misses it,
    // so the reader has to look for the escape too before it decodes the timestamp.
    fs.setFile(
      testPath,
      `${metaLine}\n{"key":"t","value":{"at":{"\\u0040Timestamp":"2020-01-01T00:00:00.000Z"}}}\n` +
        '{"key":"r","value":"\uFFFD"}\n',
    );
    const db = await open();
    const t = (await main.record('t').get(db)) as { at: Timestamp };
    expect(t.at.equals(new Timestamp(1577836800))).toBe(true);
    // U+FFFD also replaces bytes that cannot be decoded, but here it is real text and must come
    // back as a value.
    expect(await main.record('r').get(db)).toBe('\uFFFD');
    expect(db.exportStat.compactCount).toBe(0);
  });

  test('a file whose lines end with CR LF, or whose last line has none, reads the same', async () => {
    for (const text of [
      `${metaLine}\r\n{"key":"a","value":1}\r\n{"key":"b","value":2}`,
      `${metaLine}\r{"key":"a","value":1}\r{"key":"b","value":2}\r`,
    ]) {
      const { fs, open } = memoryDatabases();
      fs.setFile(testPath, text);
      const db = await open();
      expect(await main.record('b').get(db)).toBe(2);
      // In the first text the last line has no end, so the append has to supply one; otherwise c
      // would run on from b.
      await main.record('c').put(db, 3);
      expect(splitLines(fs.text(testPath)!).slice(-2)).toEqual([
        '{"key":"b","value":2}',
        '{"key":"c","value":3}',
      ]);
    }
  });
});

describe('compaction', () => {
  function fileOf(keys: string[]): string {
    return [metaLine, ...keys.map((k, i) => `{"key":"${k}","value":${i}}`)].join('\n') + '\n';
  }
  const distinct = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);
  // Each repeat of k0, which is among the distinct keys too, makes one earlier line obsolete.
  const repeats = (n: number) => Array.from({ length: n }, () => 'k0');

  // Both limits must be passed: 6 / 30 is 0.2 and not above it, 6 / 29 is about 0.207, and 5 / 8
  // is well above but 5 is not more than 5. The totals include the meta line.
  test.each([
    ['6 obsolete of 30 lines (exactly a fifth)', false, [...distinct(23), ...repeats(6)]],
    ['6 obsolete of 29 lines', true, [...distinct(22), ...repeats(6)]],
    ['5 obsolete of 8 lines', false, [...distinct(2), ...repeats(5)]],
  ])('at the open, %s: compacted %s', async (_name, compacts, keys) => {
    const { fs, open, lines } = memoryDatabases();
    fs.setFile(testPath, fileOf(keys));
    const db = await open();
    expect(db.exportStat.compactCount).toBe(compacts ? 1 : 0);
    expect(lines().length).toBe(compacts ? new Set(keys).size + 1 : keys.length + 1);
  });

  test('a line replacing or deleting a loaded key is obsolete; deleting an unknown key is not', async () => {
    const { fs, open } = memoryDatabases();
    fs.setFile(
      testPath,
      [
        metaLine,
        '{"key":"a","value":1}',
        '{"key":"a","value":2}',
        '{"key":"a","deleted":true}',
        '{"key":"z","deleted":true}',
      ].join('\n'),
    );
    const db = await open();
    // The second record line outdates the first and the deletion outdates the second, which makes
    // 2; z was never loaded, so its line adds to the total alone.
    expect(db.exportStat.toJson()).toEqual({ lineCount: 5, obsoleteLineCount: 2, compactCount: 0 });
  });

  test('after commits: one line per record, stores in creation order, keys in order', async () => {
    const { open, lines } = memoryDatabases();
    const db = await open();
    await series.record('3').put(db, { n: 0 });
    await main.record('m').put(db, 'main');
    await series.record('1').put(db, { n: 0 });
    await series.record('2').put(db, { n: 0 });
    // Every sixth overwrite brings 6 obsolete lines of 11: a compaction each time.
    for (let n = 1; n <= 12; n++) await series.record(String((n % 3) + 1)).put(db, { n });
    expect(db.exportStat.compactCount).toBe(2);
    // The last rounds give n 10 to key 2, 11 to key 3 and 12 to key 1. The main store comes first
    // although series was written first, since it exists from the open.
    expect(lines()).toEqual([
      metaLine,
      '{"key":"m","value":"main"}',
      '{"key":"1","store":"series","value":{"n":12}}',
      '{"key":"2","store":"series","value":{"n":10}}',
      '{"key":"3","store":"series","value":{"n":11}}',
    ]);
  });

  test("right after a compaction the counts are the file's lines", async () => {
    const { open, lines } = memoryDatabases();
    const db = await open();
    await db.txnCompact();
    await series.record('x').put(db, {});
    await db.txnCompact();
    expect(db.exportStat).toEqual(new DatabaseExportStat(lines().length, 0, 2));
    expect(String(db.exportStat)).toBe('{lineCount: 2, obsoleteLineCount: 0, compactCount: 2}');
  });
});

describe('failing writes', () => {
  test('a failed append keeps the commit, prints it, and the next file step rewrites the file', async () => {
    const { fs, open, lines } = memoryDatabases();
    const db = await open();
    fs.failNth('append', 1, { partial: 5 });
    // The commit stands in memory although its line did not reach the file whole, so the put
    // succeeds.
    await expect(series.record('a').put(db, { n: 1 })).resolves.toEqual({ n: 1 });
    expect(printed).toEqual(['lazy storage err FileSystemException: injected partial write']);
    expect(await series.record('a').get(db)).toEqual({ n: 1 });
    // Appending after a broken line would spoil the file; the whole content is written instead,
    // which brings a back as well.
    await series.record('b').put(db, { n: 2 });
    expect(lines()).toEqual([
      metaLine,
      '{"key":"a","store":"series","value":{"n":1}}',
      '{"key":"b","store":"series","value":{"n":2}}',
    ]);
  });

  test('an append that finds the file gone rewrites it whole, meta line first', async () => {
    const { fs, open, lines } = memoryDatabases();
    const db = await open();
    await series.record('a').put(db, { n: 1 });
    await fs.delete(testPath);
    // A bare append would create a file holding b alone, with neither the meta line nor a.
    await series.record('b').put(db, { n: 2 });
    expect(lines()).toEqual([
      metaLine,
      '{"key":"a","store":"series","value":{"n":1}}',
      '{"key":"b","store":"series","value":{"n":2}}',
    ]);
    expect(printed).toEqual([]);
  });
});
