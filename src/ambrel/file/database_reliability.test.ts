/*
 * Runs a database on an in-memory file system through truncated files, injected failures, crashes
 * and random operations, then compares what a reopened database holds with a record kept beside
 * it. The fault tests share one scenario: it adds to a set each transaction reported as stored,
 * and a checker reopens the healed file system and holds the state against that set. A clean run
 * of the scenario has to come first, because its call counts set how far the fault loops go. The
 * last test replays random operations on a plain Map as the model.
 */
import fc from 'fast-check';

import { DatabaseFactoryFs } from './database_factory_fs';
import type { AmbrelDatabase } from '../database_impl';
import { MemoryFileSystem } from '../io/memory_file_system';
import { stringMapStoreFactory } from '../index';
import { capturePrinted, testPath } from '../testing/support';

const series = stringMapStoreFactory.store('series');
const printed = capturePrinted();

/**
 * Each call builds its own factory, so a reopening does not depend on the factory of an earlier
 * open; what the two share is the files in `fs`.
 */
function openOn(fs: MemoryFileSystem): Promise<AmbrelDatabase> {
  return new DatabaseFactoryFs(fs).openDatabaseWithOptions(testPath, {});
}

async function contents(db: AmbrelDatabase): Promise<Map<string, unknown>> {
  return new Map((await series.find(db)).map((r) => [r.key, r.value]));
}

/**
 * The JSON round trip leaves plain objects, so `toEqual` compares contents alone. Key order is
 * lost to the comparison, so a test that cares about order must look at the keys separately.
 */
function plain(map: Map<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(Object.fromEntries(map))) as Record<string, unknown>;
}

describe('a file cut at any byte', () => {
  test('reopens holding exactly the transactions whose lines are whole', async () => {
    const fs = new MemoryFileSystem();
    const db = await openOn(fs);
    const model = new Map<string, unknown>();
    // For each transaction: where its last line ends (without its line end), and the state after.
    const ends: { end: number; state: Record<string, unknown> }[] = [];
    // A null value stands for a delete. Steps with several pairs write several lines, so some cuts
    // fall between the lines of one transaction, and the non-ASCII texts put other cuts inside a
    // character.
    const steps: [string, unknown][][] = [
      [['a', { t: 'été', n: 1 }]],
      [
        ['b', { n: 2 }],
        ['c', { n: 3 }],
        ['d', { n: 4 }],
      ],
      [['a', null]],
      [
        ['e', { t: '日本', list: [1, 2] }],
        ['b', { n: 22 }],
      ],
      [
        ['c', null],
        ['f', { n: 6 }],
      ],
      [['b', { n: 222 }]],
    ];
    // The state before any transaction: only what opening wrote. Characters can stand for bytes
    // here while that text is ASCII; once "été" is in the file, the ends must be measured on the
    // encoded bytes.
    ends.push({ end: fs.text(testPath)!.length - 1, state: {} });
    for (const step of steps) {
      await db.transaction(async (txn) => {
        for (const [key, value] of step) {
          if (value === null) await series.record(key).delete(txn);
          else await series.record(key).put(txn, value as Record<string, unknown>);
        }
      });
      for (const [key, value] of step) {
        if (value === null) model.delete(key);
        else model.set(key, value);
      }
      const bytes = new TextEncoder().encode(fs.text(testPath)!);
      ends.push({ end: bytes.length - 1, state: plain(model) });
    }
    const whole = new TextEncoder().encode(fs.text(testPath)!);
    // A compaction would have rewritten the file and made the offsets in `ends` meaningless.
    expect(db.exportStat.compactCount).toBe(0);

    // Both bounds count: 0 is an empty file, `whole.length` the untouched one.
    for (let cut = 0; cut <= whole.length; cut++) {
      const cutFs = new MemoryFileSystem();
      cutFs.setFile(testPath, whole.slice(0, cut));
      // The latest transaction that ends at or before the cut wins. With ends at 24 and 60, a cut
      // at 59 expects the state of 24 and a cut at 60 that of 60, although the line end itself is
      // missing. A cut inside the first line finds nothing and expects an empty database.
      const expected = [...ends].reverse().find((e) => e.end <= cut)?.state ?? {};
      const reopened = await openOn(cutFs);
      // `cut` is part of both sides only so that a failure shows which cut it was.
      expect({ cut, state: plain(await contents(reopened)) }).toEqual({ cut, state: expected });
      // The repair is on disk: a second open sees the same.
      const again = await openOn(cutFs.healed());
      expect(plain(await contents(again))).toEqual(expected);
    }
  });
});

/**
 * A scenario with compactions: each transaction writes two new keys, and every fourth one
 * overwrites a "hot" key with its number; compactions at 5 and 13, a close and reopen at 9. It
 * records which transactions were reported as stored: resolved without a "lazy storage err" line.
 */
async function scenario(fs: MemoryFileSystem, confirmed: Set<number>): Promise<void> {
  let db = await openOn(fs);
  for (let t = 1; t <= 16; t++) {
    if (t === 9) {
      await db.close();
      db = await openOn(fs);
    }
    if (t === 5 || t === 13) await db.txnCompact();
    // Any line printed during the transaction withholds the confirmation. A rejected transaction
    // leaves the function before the `add`, so it is not confirmed either.
    const printedBefore = printed.length;
    await db.transaction(async (txn) => {
      await series.record(`t${t}a`).put(txn, { t });
      // Written between the two new keys, so a partly restored transaction 4, 8, 12 or 16 shows up
      // as a lone key or as a wrong "hot" number.
      if (t % 4 === 0) await series.record('hot').put(txn, { t });
      await series.record(`t${t}b`).put(txn, { t });
    });
    if (printed.length === printedBefore) confirmed.add(t);
  }
  await db.close();
}

/**
 * An unconfirmed transaction may be present or absent, but its two keys must agree; a confirmed
 * one must be present.
 */
async function checkAfterFaults(fs: MemoryFileSystem, confirmed: Set<number>): Promise<void> {
  const state = await contents(await openOn(fs.healed()));
  const present = new Set<number>();
  for (let t = 1; t <= 16; t++) {
    const a = state.has(`t${t}a`);
    expect({ t, half: a !== state.has(`t${t}b`) }).toEqual({ t, half: false });
    if (a) present.add(t);
    if (confirmed.has(t)) expect({ t, present: a }).toEqual({ t, present: true });
  }
  const hot = (state.get('hot') as { t: number } | undefined)?.t ?? 0;
  // "hot" must come from the last surviving multiple of four: with 1 to 9 present it is 8. The
  // leading 0 covers the case where none survived, matching the default above.
  expect(hot).toBe(Math.max(0, ...[...present].filter((t) => t % 4 === 0)));
}

describe('file operations failing', () => {
  const clean = new MemoryFileSystem();
  const calls = new Map<string, number>();
  beforeAll(async () => {
    await scenario(clean, new Set());
    for (const [op, n] of clean.calls) calls.set(op, n);
  });

  test('the clean scenario compacts and keeps everything', async () => {
    const confirmed = new Set<number>();
    const fs = new MemoryFileSystem();
    await scenario(fs, confirmed);
    expect(confirmed.size).toBe(16);
    // One rename for each of the two compactions; appends need none.
    expect(fs.calls.get('rename')).toBe(2);
    await checkAfterFaults(fs, confirmed);
  });

  test.each(['append', 'rename', 'delete', 'create', 'write'] as const)(
    'the n-th %s failing once, for every n: nothing reported as stored is lost, no half transaction',
    async (op) => {
      // The counts are read inside the test because `beforeAll` fills them after the table of
      // `test.each` is built. An operation the clean run never used still gets one round, with n =
      // 1.
      for (let n = 1; n <= (calls.get(op) ?? 0) + 1; n++) {
        for (const fault of ['fail', { partial: 7 }, { partial: 'line' }] as const) {
          const fs = new MemoryFileSystem();
          const confirmed = new Set<number>();
          fs.failNth(op, n, fault);
          // A scenario that stops early is an accepted outcome. `confirmed` is filled as it goes,
          // so it still holds the transactions reported before the error.
          await scenario(fs, confirmed).catch(() => undefined);
          await checkAfterFaults(fs, confirmed);
        }
      }
    },
  );

  test('a crash at every file operation of the scenario', async () => {
    const total = clean.callCount;
    for (let k = 1; k <= total; k++) {
      // Two fixed pairings, not all four combinations, so each crash point runs twice.
      for (const [atomicRename, partial] of [
        [true, 11],
        [false, 'line'],
      ] as const) {
        const fs = new MemoryFileSystem({ atomicRename });
        const confirmed = new Set<number>();
        fs.crashAtCall(k, { partial });
        await scenario(fs, confirmed).catch(() => undefined);
        await checkAfterFaults(fs, confirmed);
      }
    }
  });
});

describe('a compaction interrupted', () => {
  test.each([true, false])(
    'at each of its steps (atomic rename %s) leaves the state before it',
    async (atomicRename) => {
      // Every round needs an identical database, so that the k-th call of its compaction is the
      // same step as in the clean run. The state left is "a" with "a2" and "c"; "b" is deleted.
      const setUp = async () => {
        const fs = new MemoryFileSystem({ atomicRename });
        const db = await openOn(fs);
        for (const key of ['a', 'b', 'c']) await series.record(key).put(db, { key });
        await series.record('a').put(db, { key: 'a2' });
        await series.record('b').delete(db);
        return { fs, db };
      };
      const { fs: cleanFs, db: cleanDb } = await setUp();
      const expected = plain(await contents(cleanDb));
      const before = cleanFs.callCount;
      await cleanDb.txnCompact();
      const steps = cleanFs.callCount - before;
      // Keeps the loop below from passing merely because it had almost no steps to try.
      expect(steps).toBeGreaterThan(4);
      for (let k = 1; k <= steps; k++) {
        const { fs, db } = await setUp();
        // Set after the setup, whose file calls are already made: k has to count from here for the
        // crash to fall inside the compaction.
        fs.crashAtCall(k, { partial: 3 });
        await expect(db.txnCompact()).rejects.toThrow('injected');
        // Holds for crashes after the final rename too, since the compacted file has the same
        // records as the one it replaced.
        expect(plain(await contents(await openOn(fs.healed())))).toEqual(expected);
      }
    },
  );
});

type WriteOp = { kind: 'put'; key: string; n: number } | { kind: 'delete'; key: string };
type Op =
  | WriteOp
  | { kind: 'txn'; ops: WriteOp[]; fails: boolean }
  | { kind: 'compact' }
  | { kind: 'reopen' };

/**
 * Few keys, so that operations often meet on the same one. "10" and "9" tell string order, where
 * "10" comes first, from numeric order.
 */
const keyArb = fc.constantFrom('a', 'b', 'c', 'd', 'e', 'é', '10', '9');
const writeArb: fc.Arbitrary<WriteOp> = fc.oneof(
  fc.record({ kind: fc.constant('put' as const), key: keyArb, n: fc.integer() }),
  fc.record({ kind: fc.constant('delete' as const), key: keyArb }),
);
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 6, arbitrary: writeArb },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('txn' as const),
      ops: fc.array(writeArb, { minLength: 1, maxLength: 4 }),
      fails: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'compact' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reopen' as const }) },
);

describe('against a Map', () => {
  test('random puts, deletes, transactions, compactions and reopenings', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { maxLength: 40 }), async (ops) => {
        const fs = new MemoryFileSystem();
        const model = new Map<string, unknown>();
        let db = await openOn(fs);
        // Transactions, compactions and reopenings change nothing here, so the loop can pass it
        // every operation; a transaction's writes are applied one by one once it has succeeded.
        const apply = (target: Map<string, unknown>, op: Op) => {
          if (op.kind === 'put') target.set(op.key, { n: op.n });
          if (op.kind === 'delete') target.delete(op.key);
        };
        // The added reopening makes every run end with a comparison, even one with no operations.
        for (const op of [...ops, { kind: 'reopen' } as Op]) {
          if (op.kind === 'put') await series.record(op.key).put(db, { n: op.n });
          else if (op.kind === 'delete') await series.record(op.key).delete(db);
          else if (op.kind === 'compact') await db.txnCompact();
          else if (op.kind === 'txn') {
            const run = db.transaction(async (txn) => {
              for (const inner of op.ops) {
                if (inner.kind === 'put') await series.record(inner.key).put(txn, { n: inner.n });
                else await series.record(inner.key).delete(txn);
              }
              // Thrown after all the writes, so there is something to roll back. The model is left
              // alone, and a write that leaked through would differ at the next reopening.
              if (op.fails) throw new Error('rolled back');
            });
            if (op.fails) await expect(run).rejects.toThrow('rolled back');
            else {
              await run;
              for (const inner of op.ops) apply(model, inner);
            }
          } else {
            await db.close();
            db = await openOn(fs);
            expect(plain(await contents(db))).toEqual(
              plain(new Map([...model].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))),
            );
            // Checks the order that the comparison of plain objects cannot see: keys ascend by
            // UTF-16 code units, as the default `sort` puts them.
            expect([...(await contents(db)).keys()]).toEqual([...model.keys()].sort());
          }
          apply(model, op);
        }
      }),
      { numRuns: 150 },
    );
  });
});
