/*
 * Starts the series server when run as the main script and prints its address and clock; importing
 * it starts nothing.
 */
import { runServerCommand } from './command';
import { startSeriesServer } from './server';

if (require.main === module) {
  runServerCommand(
    'series server',
    ({ port, now }) => startSeriesServer({ port, now }),
    (server, { now }) => {
      const clock = now === undefined ? 'real clock' : `clock fixed at ${now}`;
      return `series server listening on ${server.origin}/ (${clock})\n`;
    },
  );
}
