// Outside or stored data (a server's answer, a damaged line of a file) is quoted in messages and
// printed lines by a short prefix only: a huge text must never become a huge line on the console
// or in a crash report. The database imports nothing of the app, so the app's quoting starts here.
export const QUOTED_LENGTH = 100;

/** The first `limit` characters of a text, one fewer rather than half a surrogate pair. */
export function cutText(text: string, limit: number): string {
  const last = text.charCodeAt(limit - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/** The text, or its first `limit` characters and how long it was. */
export function shortPrefix(text: string, limit: number = QUOTED_LENGTH): string {
  if (text.length <= limit) return text;
  return `${cutText(text, limit)}… (${text.length} characters)`;
}
