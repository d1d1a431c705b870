import { QUOTED_LENGTH, cutText } from '../../ambrel';

// Outside data (a server's answer) is quoted in messages by a short prefix only; the bound and
// the prefix of a text are shared with the document database, which imports nothing of the app.
export { shortPrefix } from '../../ambrel';

/**
 * The start of a JSON value's text, at most `limit` characters and "…" when there is more. The
 * value is walked only as far as the prefix reaches, so neither its size nor its depth matters.
 */
export function jsonPrefix(value: unknown, limit: number = QUOTED_LENGTH): string {
  let out = '';
  const full = () => out.length > limit;
  const write = (v: unknown): void => {
    if (full()) return;
    if (typeof v === 'string') {
      out += JSON.stringify(v.slice(0, limit + 1));
    } else if (typeof v === 'number' || typeof v === 'boolean' || v === null) {
      out += JSON.stringify(v);
    } else if (Array.isArray(v)) {
      out += '[';
      for (let i = 0; i < v.length && !full(); i++) {
        if (i > 0) out += ',';
        write(v[i]);
      }
      out += ']';
    } else if (typeof v === 'object') {
      out += '{';
      let first = true;
      for (const key in v) {
        if (full()) break;
        if (!Object.prototype.hasOwnProperty.call(v, key)) continue;
        out += `${first ? '' : ','}${JSON.stringify(key.slice(0, limit + 1))}:`;
        first = false;
        write((v as Record<string, unknown>)[key]);
      }
      out += '}';
    } else {
      out += 'null';
    }
  };
  write(value);
  return out.length > limit ? `${cutText(out, limit)}…` : out;
}
