import { parseServerArguments } from './arguments';
import { startSeriesServer } from './server';

async function main(): Promise<void> {
  const { port, now } = parseServerArguments(process.argv.slice(2), process.env);
  const server = await startSeriesServer({ port, now });
  const clock = now === undefined ? 'real clock' : `clock fixed at ${now}`;
  process.stdout.write(`series server listening on ${server.origin}/ (${clock})\n`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(
      `series server: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exit(1);
  });
}
