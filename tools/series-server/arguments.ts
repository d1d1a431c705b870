// Shared by `npm run series-server` and `npm start`.
export const DEFAULT_PORT = 8765;

/** Port and fixed clock from `--port N`, `--now ISO` and SERIES_SERVER_PORT. */
export function parseServerArguments(
  args: string[],
  env: Record<string, string | undefined>,
): { port: number; now?: string } {
  let portText = env.SERIES_SERVER_PORT;
  let now: string | undefined;
  for (let i = 0; i < args.length; i++) {
    // "--port=80" splits into "--port" and "80"; without "=" the second part is undefined and the
    // next argument is the value.
    const [flag, inline] = args[i].split(/=(.*)/s, 2);
    const value = inline ?? args[i + 1];
    if (flag !== '--port' && flag !== '--now') throw new Error(`unknown argument: ${args[i]}`);
    if (value === undefined) throw new Error(`${flag} needs a value`);
    // Skips the argument just used as the value.
    if (inline === undefined) i++;
    if (flag === '--port') portText = value;
    else now = value;
  }
  // Number('') is 0, so an empty text must select the default before the conversion. A flag has
  // already replaced the environment's value.
  const port = portText === undefined || portText === '' ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`not a port: ${portText}`);
  }
  if (now !== undefined && Number.isNaN(Date.parse(now))) {
    throw new Error(`--now: not a date-time: ${now}`);
  }
  return { port, now };
}
