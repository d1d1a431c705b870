// Commits in a loop and reports each transaction reported as stored on stdout, for the test
// that kills it at random moments. Arguments: the database path, the first number to write and
// the longest text a compaction writes at once.
import { setAmbrelPrint } from '../engine/ambrel_print';
import { DatabaseFactoryFs } from './database_factory_fs';
import type { AmbrelDatabase } from '../database_impl';
import { NodeFileSystem } from '../io/node_file_system';
import { stringMapStoreFactory } from '../index';

const series = stringMapStoreFactory.store('series');

async function main(): Promise<void> {
  const [path, first, chunkLength] = process.argv.slice(2);
  let failed = false;
  setAmbrelPrint((line) => {
    if (line.startsWith('lazy storage err')) failed = true;
    process.stderr.write(line + '\n');
  });
  const db = await new DatabaseFactoryFs(new NodeFileSystem()).openDatabase(path);
  (db as AmbrelDatabase).storage!.writeChunkLength = Number(chunkLength);
  for (let i = Number(first); ; i++) {
    failed = false;
    await db.transaction(async (txn) => {
      await series.record(`k${i}a`).put(txn, { i, text: 'x'.repeat(i % 200) });
      // Overwrites make obsolete lines, so that compactions happen too.
      await series.record(`hot${i % 3}`).put(txn, { i });
      await series.record(`k${i}b`).put(txn, { i });
    });
    if (!failed) process.stdout.write(`${i}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`child failed: ${String(error)}\n`);
  process.exit(2);
});
