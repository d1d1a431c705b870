import { shortPrefix } from '../ambrel';

// A text that does not have the expected form (a date, a JSON document). An exception, not an
// error: callers that recover from bad input catch this class only.
export class FormatException extends Error {
  /** The start of the text that was refused: it is outside data, printed and reported. */
  readonly source: string | null;

  constructor(message: string, source: string | null = null) {
    super(message);
    this.name = 'FormatException';
    this.source = source === null ? null : shortPrefix(source);
  }

  toString(): string {
    return this.source === null
      ? `FormatException: ${this.message}`
      : `FormatException: ${this.message}: ${this.source}`;
  }
}
