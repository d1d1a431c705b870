import { batchStatements, MAX_BOUND_VALUES, type SqliteBatchOperation } from './sqlite';

const flag = (key: string): SqliteBatchOperation => ({
  kind: 'insert',
  table: 'EPISODE',
  values: { serId: 's1', epwatched: 1, epImdbKey: key },
  replace: true,
});

const unflag = (key: string): SqliteBatchOperation => ({
  kind: 'delete',
  table: 'EPISODE',
  where: 'epImdbKey=?',
  whereArgs: [key],
});

const keys = (count: number) => Array.from({ length: count }, (_, i) => `tt${i}`);

describe('batch statements', () => {
  test.each([
    ['20,000 watched flags', 61, keys(20_000).map(flag)],
    ['20,000 unwatched flags', 21, keys(20_000).map(unflag)],
    ['one flag', 1, [flag('tt1')]],
    ['no operation', 0, []],
  ])('%s: %i statement(s), each under the bound-value limit', (_what, count, operations) => {
    const statements = batchStatements(operations);
    expect(statements).toHaveLength(count);
    for (const { sql, args } of statements) {
      expect(args.length).toBeLessThanOrEqual(MAX_BOUND_VALUES);
      expect(sql.split('?').length - 1).toBe(args.length);
    }
    expect(statements.flatMap((s) => s.args)).toEqual(
      operations.flatMap((o) => (o.kind === 'insert' ? Object.values(o.values) : o.whereArgs)),
    );
  });

  test('values never reach the statement text', () => {
    const hostile = "x'); DROP TABLE EPISODE; --";
    const statements = batchStatements([flag(hostile), unflag(hostile)]);
    expect(statements.map((s) => s.sql)).toEqual([
      'INSERT OR REPLACE INTO "EPISODE" ("serId", "epwatched", "epImdbKey") VALUES (?, ?, ?)',
      'DELETE FROM "EPISODE" WHERE epImdbKey IN (?)',
    ]);
    expect(statements.every((s) => !s.sql.includes('DROP'))).toBe(true);
  });

  test('the order of unlike operations is kept; other conditions run on their own', () => {
    const statements = batchStatements([
      flag('a'),
      flag('b'),
      unflag('a'),
      {
        kind: 'delete',
        table: 'EPISODE',
        where: 'serId = ? AND epwatched = ?',
        whereArgs: ['s', 0],
      },
      unflag('c'),
      flag('a'),
      { kind: 'insert', table: 'EPISODE', values: { epImdbKey: 'd' }, replace: false },
    ]);
    expect(statements.map((s) => [s.sql.split(' (')[0], s.args])).toEqual([
      ['INSERT OR REPLACE INTO "EPISODE"', ['s1', 1, 'a', 's1', 1, 'b']],
      ['DELETE FROM "EPISODE" WHERE epImdbKey IN', ['a']],
      ['DELETE FROM "EPISODE" WHERE serId = ? AND epwatched = ?', ['s', 0]],
      ['DELETE FROM "EPISODE" WHERE epImdbKey IN', ['c']],
      ['INSERT OR REPLACE INTO "EPISODE"', ['s1', 1, 'a']],
      ['INSERT INTO "EPISODE"', ['d']],
    ]);
  });

  test('names that are not plain identifiers are refused', () => {
    expect(() =>
      batchStatements([{ kind: 'insert', table: 'T"; --', values: { k: 1 }, replace: true }]),
    ).toThrow(/not an SQL identifier/);
  });
});
