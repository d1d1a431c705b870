import { parseServerArguments } from './arguments';

type ServerSettings = ReturnType<typeof parseServerArguments>;

/**
 * Runs a server from the command line: starts it from the arguments, prints its line and stops it
 * on SIGINT or SIGTERM. A failure to start is printed under the command's name and exits with 1.
 */
export function runServerCommand<T extends { close(): Promise<void> }>(
  name: string,
  start: (settings: ServerSettings) => Promise<T>,
  startedLine: (server: T, settings: ServerSettings) => string,
): void {
  const main = async (): Promise<void> => {
    const settings = parseServerArguments(process.argv.slice(2), process.env);
    const server = await start(settings);
    process.stdout.write(startedLine(server, settings));
    const stop = () => {
      void server.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  };
  main().catch((error: unknown) => {
    process.stderr.write(`${name}: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
