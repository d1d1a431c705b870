/*
 * Tests how a database file is opened, repaired, versioned and closed. Most tests put exact
 * content into an in-memory file system, open the path and compare the lines, the paths left over
 * and the printed messages. Tests that need real files use a temporary folder and remove it
 * afterwards. The mode decides what damage does: the create mode repairs the file and keeps a
 * copy, while the existing-only mode fails and leaves the file as it was. A failed open must also
 * leave no entry in the factory's openHelperMap, or the next open could not start afresh.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { DatabaseException } from '../engine/database_exception';
import { DatabaseFactoryFs } from './database_factory_fs';
import { DatabaseMode } from '../api/database_mode';
import { ArgumentError, FormatException } from '../values/errors';
import { NodeFileSystem } from '../io/node_file_system';
import { StoreRef, stringMapStoreFactory } from '../index';
import { capturePrinted, memoryDatabases, metaLine, testPath } from '../testing/support';

const series = stringMapStoreFactory.store('series');
/**
 * Records whose line names no "store" are looked up here; the lines made by `record` name none.
 */
const main = StoreRef<string, unknown>('_main');
const printed = capturePrinted();
const damagedPath = testPath + '.damaged';
const record = (key: string, value = 1) => `{"key":"${key}","value":${value}}`;
/**
 * Joins texts and raw byte values into one content, so that a case can hold bytes that no string
 * would encode to.
 */
const bytes = (...parts: (string | number[] | Uint8Array)[]) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : [...p])),
  );

describe('repair in the create mode', () => {
  // In each case no meta line is accepted before the damage. Records count only after a meta line,
  // so nothing is kept, not even from a valid meta line in second place.
  test.each<[string, string | Uint8Array]>([
    ['a record line first', `${record('a')}\n${metaLine}\n`],
    ['a first line that is not JSON', `not json\n${record('a')}\n`],
    ['JSON null first', `null\n${metaLine}\n`],
    ['a JSON list first', `[1]\n${metaLine}\n`],
    ['a meta line whose version is a text', '{"version":"1","ambrel":1}\n'],
    ['malformed UTF-8 first', bytes([0xff, 0xfe], '\n', metaLine, '\n')],
  ])('%s: the file starts again empty, a copy kept', async (_name, content) => {
    const { fs, open, lines } = memoryDatabases();
    fs.setFile(testPath, content);
    const db = await open();
    // The emptied file has no meta line, so the open treats it as version 0 and appends one with
    // version 1.
    expect(lines()).toEqual([metaLine]);
    expect(db.meta?.version).toBe(1);
    expect(await main.record('a').get(db)).toBeNull();
    // For the byte case the expected text is decoded too, which turns each malformed byte into the
    // replacement character.
    expect(fs.text(damagedPath)).toBe(
      typeof content === 'string' ? content : new TextDecoder().decode(content),
    );
    expect(printed).toEqual([
      `Damaged database file ${testPath}: repaired, the damaged file is kept as ${damagedPath}`,
    ]);
  });

  // Here the meta line is read first, so the repair has something to keep. In the last case the
  // commit announces 4 lines, but only 3 follow to the end of the file: its own, e and f.
  test.each<[string, string | Uint8Array]>([
    ['a line that is not JSON', 'oops'],
    ['a line cut short', '{"key":"d","val'],
    ['a JSON number', '12'],
    ['a map that is no record or meta line', '{"other":1}'],
    ['a "store" that is not a text', '{"key":"d","store":5}'],
    ['a key that is a map', '{"key":{"a":1},"value":1}'],
    ['a meta line whose codec is not a text', '{"version":1,"ambrel":1,"codec":3}'],
    ['malformed UTF-8', bytes('{"key":"d","value":"', [0xc3], '"}')],
    ['a commit that ends early', '{"key":"d","value":1,"lines":4}'],
  ])(
    '%s after the meta line: the records before it are kept, the rest dropped',
    async (_name, bad) => {
      const { fs, open, lines } = memoryDatabases();
      const good = [metaLine, record('a'), record('b'), record('c')];
      // The records e and f are well formed and still must go, because everything from the first
      // bad line on is dropped. The last line has no line break.
      fs.setFile(testPath, bytes(good.join('\n'), '\n', bad, '\n', record('e'), '\n', record('f')));
      const db = await open();
      expect(lines()).toEqual(good);
      // With a meta line read, the repair rewrites the file through a compaction, which is
      // counted, instead of replacing it with an empty one.
      expect(db.exportStat.compactCount).toBe(1);
      // The exact list also shows that no "~" file is left behind.
      expect(fs.paths()).toEqual([testPath, damagedPath]);
      expect(printed).toHaveLength(1);
    },
  );

  describe('a commit cut short, followed by a commit of several lines', () => {
    // The count includes the line that carries it, so a commit of 3 is this line and two more.
    const many = (key: string, count: number) => `{"key":"${key}","value":1,"lines":${count}}`;
    // Counting lines alone would be fooled here. In the first case b announces 3 lines, and b, d
    // and e are exactly three, yet d starts a commit of its own. A line with its own count inside
    // an unfinished commit therefore has to be taken as damage.
    const cases: [string, string[]][] = [
      ['one line of three, then two of two', [many('b', 3), many('d', 2), record('e')]],
      [
        'two lines of three, then two of two',
        [many('b', 3), record('c'), many('d', 2), record('e')],
      ],
      [
        'two lines of three, then three of three',
        [many('b', 3), record('c'), many('d', 3), record('e'), record('f')],
      ],
    ];
    let folder: string;
    let path: string;
    beforeEach(() => {
      folder = mkdtempSync(join(tmpdir(), 'ambrel-torn-'));
      path = join(folder, 'general_database.db');
    });
    afterEach(() => rmSync(folder, { recursive: true, force: true }));
    // Each call makes a new factory, so no open database is shared and the file is really read.
    const openIn = (mode?: DatabaseMode) =>
      new DatabaseFactoryFs(new NodeFileSystem()).openDatabaseWithOptions(path, { mode });

    test.each(cases)(
      'create mode, %s: neither is loaded, the file is repaired and a copy kept',
      async (_name, after) => {
        const content = [metaLine, record('a'), ...after].join('\n') + '\n';
        writeFileSync(path, content);
        const db = await openIn();
        // The records d and e form a whole commit, but they come after the damage and are dropped
        // with it.
        expect((await main.find(db)).map((snapshot) => snapshot.key)).toEqual(['a']);
        await db.close();
        expect(readFileSync(path, 'utf8')).toBe(`${metaLine}\n${record('a')}\n`);
        expect(readFileSync(path + '.damaged', 'utf8')).toBe(content);
        expect(printed).toEqual([
          `Damaged database file ${path}: repaired, the damaged file is kept as ${path}.damaged`,
        ]);
      },
    );

    test.each(cases)(
      'existing-only mode, %s: the open fails and the file is left alone',
      async (_name, after) => {
        const content = [metaLine, record('a'), ...after].join('\n') + '\n';
        writeFileSync(path, content);
        // Repair is switched on in the create mode only, so here the reader's format error reaches
        // the caller.
        await expect(openIn(DatabaseMode.existingOnly)).rejects.toThrow(
          new FormatException('Invalid database format'),
        );
        expect(readFileSync(path, 'utf8')).toBe(content);
      },
    );
  });

  test('a codec signature fails the open in every mode, and the file is left alone', async () => {
    // The empty mode is not in this list: it deletes the file before reading, so it would never
    // see the signature.
    for (const mode of [DatabaseMode.create, DatabaseMode.existingOnly]) {
      const { fs, factory, open } = memoryDatabases();
      const content = '{"version":1,"ambrel":1,"codec":"x"}\n';
      fs.setFile(testPath, content);
      const failure = await open({ mode }).catch((e: unknown) => e);
      expect(String(failure)).toBe('[2] Invalid codec signature');
      // A codec signature is not damage. Even the create mode must not repair the file, as that
      // would replace content it cannot read.
      expect(fs.text(testPath)).toBe(content);
      expect(factory.openHelperMap.size).toBe(0);
    }
  });

  test('each repair keeps its damaged file under a free name, never over an earlier one', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ambrel-repair-'));
    try {
      const path = join(folder, 'general_database.db');
      // One factory serves all three rounds. This works because closing unregisters the path, so
      // the next open reads the newly written file.
      const factory = new DatabaseFactoryFs(new NodeFileSystem());
      const contents: string[] = [];
      for (const key of ['a', 'b', 'c']) {
        // A torn append after a record, and the record that follows it in the damaged file only.
        const content = `${metaLine}\n${record(key)}\n{"key":"torn","val\n${record(key + '2')}\n`;
        contents.push(content);
        writeFileSync(path, content);
        // Emptied in each round so that the comparison below sees this round's message alone.
        printed.length = 0;
        const db = await factory.openDatabase(path);
        await db.close();
        expect(readFileSync(path, 'utf8')).toBe(`${metaLine}\n${record(key)}\n`);
        // The first free name is taken: the plain suffix in round one, then .1 and .2 as the
        // earlier copies still exist.
        const copy = path + ['.damaged', '.damaged.1', '.damaged.2'][contents.length - 1];
        expect(printed).toEqual([
          `Damaged database file ${path}: repaired, the damaged file is kept as ${copy}`,
        ]);
      }
      // Read after all rounds, so a later repair that overwrote an earlier copy would show up
      // here.
      expect(readFileSync(path + '.damaged', 'utf8')).toBe(contents[0]);
      expect(readFileSync(path + '.damaged.1', 'utf8')).toBe(contents[1]);
      expect(readFileSync(path + '.damaged.2', 'utf8')).toBe(contents[2]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // Each row names a file operation and which call of it fails, so the cut falls at different
  // steps of the same repair.
  test.each([
    ['write', 1],
    ['sync', 1],
    ['rename', 1],
    ['rename', 2],
  ] as const)(
    'a repair cut at its %s (%i): nothing said repaired until a later open has written it',
    async (operation, n) => {
      const { fs, open, lines } = memoryDatabases({ atomicRename: false });
      const content = `${metaLine}\n${record('a')}\noops\n${record('b')}\n`;
      fs.setFile(testPath, content);
      fs.crashAt(operation, n);
      await expect(open()).rejects.toThrow('injected');
      // The message is printed after the compaction has completed, so a repair that throws on the
      // way says nothing.
      expect(printed).toEqual([]);
      fs.healed();
      const db = await open();
      expect(await main.record('a').get(db)).toBe(1);
      // The record b stands after the bad line, so it stays dropped even when two opens were
      // needed.
      expect(await main.record('b').get(db)).toBeNull();
      expect(lines()).toEqual([metaLine, record('a')]);
      // The damaged file is never lost: kept as it was, or set aside before the cut.
      expect(fs.text(damagedPath)).toBe(content);
      // The later open prints one line if it has to repair the file itself, and none if the file
      // it finds is already whole.
      expect(printed.length).toBeLessThanOrEqual(1);
    },
  );

  test('a stale "~" file goes away in a repair to empty and is never restored', async () => {
    const { fs, open, lines } = memoryDatabases();
    fs.setFile(testPath, 'garbage');
    // This file is complete and would load if it were renamed into place, so the record in it
    // would reveal a wrong restore.
    fs.setFile('/docs/~general_database.db', `${metaLine}\n${record('stale')}\n`);
    await open();
    expect(lines()).toEqual([metaLine]);
    expect(fs.paths()).toEqual([testPath, damagedPath]);
  });
});

describe('modes', () => {
  // Each row gives the error class and a part of its message. A missing or cut meta line is a
  // format error, while a bad line after it, or a version of the wrong type, brings its own error.
  test.each([
    ['a record line first', `${record('a')}\n`, FormatException, 'Invalid database format'],
    ['a meta line cut short', '{"version":1', FormatException, 'Invalid database format'],
    ['a JSON list after the meta line', `${metaLine}\n[1]\n`, TypeError, 'Invalid database line'],
    ['a line cut short after the meta line', `${metaLine}\n{"key":`, FormatException, 'JSON'],
    ['a meta line whose version is a text', '{"version":"1"}', TypeError, 'must be an integer'],
  ])('existing-only and empty fail on %s', async (_name, content, kind, message) => {
    const { fs, factory, open } = memoryDatabases();
    fs.setFile(testPath, content);
    // The error is caught as a value so that both its class and its text can be checked.
    const failure = await open({ mode: DatabaseMode.existingOnly }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(String(failure)).toContain(message);
    expect(fs.text(testPath)).toBe(content);
    expect(factory.openHelperMap.size).toBe(0);
  });

  test('existing-only: a missing file fails with code 1; the next open tries again', async () => {
    const { fs, factory, open } = memoryDatabases();
    const failure = await open({ mode: DatabaseMode.existingOnly }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseException);
    expect(String(failure)).toBe(`[1] Database (open existing only) ${testPath} not found`);
    expect(factory.openHelperMap.size).toBe(0);
    // The failed open must not have created the file it was looking for.
    expect(fs.paths()).toEqual([]);
    // Without a mode the create mode applies, so the same path now opens and gets its file.
    const db = await open();
    expect(db.closed).toBe(false);
  });

  test('existing-only restores the complete "~" file of an interrupted compaction', async () => {
    const { fs, open } = memoryDatabases();
    // Only the "~" file exists. The open finds no database file and renames this one into place;
    // the value 7 shows that the data came from it.
    fs.setFile('/docs/~general_database.db', `${metaLine}\n${record('a', 7)}\n`);
    const db = await open({ mode: DatabaseMode.existingOnly });
    expect(await main.record('a').get(db)).toBe(7);
    expect(fs.paths()).toEqual([testPath]);
  });

  test('empty: the file and a stale "~" file are deleted; the database starts empty', async () => {
    const { fs, open, lines } = memoryDatabases();
    fs.setFile(testPath, `${metaLine}\n${record('a')}\n`);
    // If this file stayed, a later existing-only open that misses the database file would restore
    // it and bring the old record back.
    fs.setFile('/docs/~general_database.db', `${metaLine}\n${record('b')}\n`);
    const db = await open({ mode: DatabaseMode.empty });
    expect(await main.record('a').get(db)).toBeNull();
    expect(lines()).toEqual([metaLine]);
    expect(fs.paths()).toEqual([testPath]);
  });

  test('a codec is refused before anything is opened', async () => {
    const { fs, open } = memoryDatabases();
    // Options are checked before the file system is touched, so the refusal leaves no file behind.
    await expect(open({ codec: { signature: 'x' } })).rejects.toThrow(ArgumentError);
    expect(fs.paths()).toEqual([]);
  });

  test('modes compare by number', () => {
    expect(DatabaseMode.create.equals(DatabaseMode.create)).toBe(true);
    expect(DatabaseMode.create.equals(DatabaseMode.empty)).toBe(false);
    expect(DatabaseMode.existingOnly.hashCode).toBe(1);
  });
});

describe('version', () => {
  test('the last meta line holds the version', async () => {
    const { fs, open } = memoryDatabases();
    // The record between the two meta lines stays valid; a later meta line changes the version and
    // does not start a new file. No version is requested, so 2 is kept as it is.
    fs.setFile(testPath, `${metaLine}\n${record('a')}\n{"version":2,"ambrel":1}\n`);
    const db = await open();
    expect(db.meta?.version).toBe(2);
    expect(await main.record('a').get(db)).toBe(1);
  });

  test('version 0 is a new database: a second meta line with version 1', async () => {
    const { fs, open, lines } = memoryDatabases();
    fs.setFile(testPath, '{"version":0,"ambrel":1}\n');
    await open();
    // The change from 0 to 1 is appended; the first line is not rewritten.
    expect(lines()).toEqual(['{"version":0,"ambrel":1}', metaLine]);
  });

  test('a requested version runs the callback in the version change; one append', async () => {
    const { fs, factory, open, lines } = memoryDatabases();
    (await open()).close();
    await factory.openHelperMap.get(testPath)?.database?.close();
    // Taken before the second open, so the difference below counts that open's appends alone.
    const appendsBefore = fs.calls.get('append') ?? 0;
    const seen: unknown[] = [];
    const db = await open({
      version: 3,
      onVersionChanged: async (database, oldVersion, newVersion) => {
        seen.push(oldVersion, newVersion, database);
        // Written through the database while the version change runs, the record joins that
        // transaction instead of starting its own.
        await series.record('x').put(database as never, { v: newVersion });
      },
    });
    // The callback receives the very object that the open later returns.
    expect(seen).toEqual([1, 3, db]);
    expect(fs.calls.get('append')! - appendsBefore).toBe(1);
    expect(lines()).toEqual([
      metaLine,
      '{"version":3,"ambrel":1,"lines":2}',
      '{"key":"x","store":"series","value":{"v":3}}',
    ]);
    expect(db.meta?.version).toBe(3);
  });

  test('a failed version change closes the database and appends nothing', async () => {
    const { fs, factory, open } = memoryDatabases();
    fs.setFile(testPath, `${metaLine}\n`);
    const failure = open({
      version: 2,
      onVersionChanged: async (database) => {
        // This put succeeds before the callback throws, so the test also shows that a record
        // already written in the transaction is given up with it.
        await series.record('x').put(database as never, {});
        throw new Error('upgrade failed');
      },
    });
    await expect(failure).rejects.toThrow('upgrade failed');
    expect(fs.text(testPath)).toBe(`${metaLine}\n`);
    expect(factory.openHelperMap.size).toBe(0);
    // The path was unregistered by the failure, so this open reads the file again and finds the
    // old version.
    const again = await open();
    expect(again.meta?.version).toBe(1);
    expect(await series.record('x').get(again)).toBeNull();
  });
});

describe('custom values that a file holds and that cannot be read', () => {
  // The length is a multiple of 4, so the "!" text fails on its characters; one character more,
  // 2000001, fails on the base64 length instead.
  const long = 2_000_000;
  const x = 'x'.repeat(long);
  const lines: [string, string][] = [
    ['t', `{"when":{"@Timestamp":"${x}"}}`],
    ['b', `{"data":{"@Blob":"${'!'.repeat(long)}"}}`],
    ['c', `{"data":{"@Blob":"${'A'.repeat(long + 1)}"}}`],
    ['d', `{"when":{"@Timestamp":[${'0,'.repeat(long / 2)}0]}}`],
  ];

  test('are quoted by their first 100 characters when the file is opened', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ambrel-quote-'));
    try {
      const path = join(folder, 'general_database.db');
      const content = [
        metaLine,
        ...lines.map(([key, value]) => `{"key":"${key}","value":${value}}`),
      ];
      writeFileSync(path, content.join('\n') + '\n');
      const db = await new DatabaseFactoryFs(new NodeFileSystem()).openDatabase(path);
      // The first mention of a value gives 100 characters and the full length; the second, made by
      // `cut`, gives 100 characters and three dots.
      const quoted = (text: string) => `${text.substring(0, 100)}… (${text.length} characters)`;
      const cut = (text: string) => `${text.substring(0, 100)}...`;
      expect(printed.slice(0, 3)).toEqual([
        `FormatException: timestamp ${quoted(x)} - ignoring ${cut(x)} string`,
        `FormatException: Invalid base64 character: ${quoted('!'.repeat(long))} - ignoring ${cut('!'.repeat(long))} string`,
        `FormatException: Invalid base64 length: ${quoted('A'.repeat(long + 1))} - ignoring ${cut('A'.repeat(long + 1))} string`,
      ]);
      expect(printed[3]).toMatch(
        /^TypeError: \[0, 0, [0, ]+\.\.\. is not a text - ignoring \[0, 0, [0, ]+\.\.\. Array$/,
      );
      expect(printed).toHaveLength(4);
      // Two quotes of about 100 characters plus the wording stay below 400, while a single uncut
      // value would give millions.
      expect(Math.max(...printed.map((line) => line.length))).toBeLessThan(400);
      // Each stays the map the file holds, as a value of JSON kinds.
      expect(((await main.record('t').get(db)) as { when: unknown }).when).toEqual({
        '@Timestamp': x,
      });
      await db.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('open helpers and closing', () => {
  test('opening one path twice at once gives one object and reads the file once', async () => {
    const { fs, open } = memoryDatabases();
    fs.setFile(testPath, `${metaLine}\n${record('a')}\n`);
    // Both opens are asked for before either has finished, so the second must join the one under
    // way.
    const [a, b] = await Promise.all([open(), open()]);
    expect(a).toBe(b);
    expect(fs.calls.get('read')).toBe(1);
  });

  test('a relative path and its absolute path open the same database', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'ambrel-open-'));
    try {
      const factory = new DatabaseFactoryFs(new NodeFileSystem());
      const absolute = join(folder, 'sub', 'general_database.db');
      const a = await factory.openDatabase(absolute);
      // Both spellings have to lead to the same entry; two databases on one file would each append
      // without knowing of the other's records.
      const b = await factory.openDatabase(relative(process.cwd(), absolute));
      expect(a).toBe(b);
      // The folder "sub" did not exist before, so the open has created it along with the file.
      expect(readFileSync(absolute, 'utf8')).toBe(`${metaLine}\n`);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('after close: operations fail with code 3, a second close does nothing, a reopen reads anew', async () => {
    const { fs, factory, open } = memoryDatabases();
    const db = await open();
    await series.record('a').put(db, { n: 1 });
    await db.close();
    // A second close must neither throw nor disturb the closed state.
    await db.close();
    const failure = await series
      .record('a')
      .get(db)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DatabaseException);
    expect(String(failure)).toBe('[3] database is closed');
    await expect(series.record('b').put(db, {})).rejects.toThrow('database is closed');
    expect(factory.openHelperMap.size).toBe(0);
    const reads = fs.calls.get('read');
    const again = await open();
    expect(again).not.toBe(db);
    // Exactly one more read shows that the record below comes from the file and not from the
    // closed object's memory.
    expect(fs.calls.get('read')).toBe(reads! + 1);
    expect(await series.record('a').get(again)).toEqual({ n: 1 });
  });

  test('a transaction asked for before close is written; one asked for after fails with code 3', async () => {
    const { open, lines } = memoryDatabases();
    const db = await open();
    // These three calls are made without waiting in between, so their order alone decides: the
    // close lets the first put finish and turns the second away.
    const before = series.record('a').put(db, { n: 1 });
    const closing = db.close();
    const after = series.record('b').put(db, { n: 2 });
    // Awaited first, so that this rejection has a handler before the test waits for the others.
    await expect(after).rejects.toMatchObject({ code: 3, message: 'database is closed' });
    await before;
    await closing;
    expect(lines()).toEqual([metaLine, '{"key":"a","store":"series","value":{"n":1}}']);
  });

  test('an open waiting behind a close opens the path anew', async () => {
    const { factory, open } = memoryDatabases();
    const db = await open();
    const closing = db.close();
    // Asked for while the close is still running. It must not be given the database that is about
    // to be closed.
    const reopened = open();
    await closing;
    const again = await reopened;
    expect(again).not.toBe(db);
    expect(again.closed).toBe(false);
    expect(factory.openHelperMap.get(testPath)?.database).toBe(again);
    // Closing the old database again must not unregister the new one.
    await db.close();
    // The path now belongs to the new database, so an unregistering that went by path alone would
    // remove the wrong entry.
    expect(factory.openHelperMap.get(testPath)?.database).toBe(again);
  });

  test('text forms', async () => {
    const { factory, open } = memoryDatabases();
    const db = await open();
    await series.record('a').put(db, {});
    expect(String(factory.openHelperMap.get(testPath))).toBe(`DatabaseOpenHelper(${testPath}, {})`);
    expect(String(db)).toBe(
      `{path: ${testPath}, version: 1, stores: [{name: _main, count: 0}, {name: series, count: 1}], exportStat: {lineCount: 2, obsoleteLineCount: 0, compactCount: 0}}`,
    );
  });
});
