// The database tells errors (misuse: argument, state) from exceptions (text or values that cannot
// be read): recovery steps act on exceptions only.

/** A rejected input; `invalidValue` is the value refused, when there is one. */
export class ArgumentError extends Error {
  constructor(
    message: string,
    readonly invalidValue?: unknown,
    /** What was refused, such as "type Record<string, unknown> not supported". */
    readonly argumentName?: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  toString(): string {
    return this.argumentName
      ? `${this.name} (${this.argumentName}): ${this.message}`
      : `${this.name}: ${this.message}`;
  }
}

/** An operation that the object's state does not allow. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** Text or a value that cannot be read. An exception, unlike the two errors above. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A value that this engine cannot hold: nested too deeply for the stack, or too large. */
export class UnstorableValueError extends ArgumentError {}

/** The argument error of a value that this engine cannot hold: it names the cause, not the value. */
export function cannotBeStored(cause: unknown): UnstorableValueError {
  const message = cause instanceof Error ? cause.message : String(cause);
  return new UnstorableValueError(`value cannot be stored: ${message.substring(0, 120)}`);
}

/**
 * A value too deep for the stack, or too large for a text, refused with an argument error; any
 * other failure unchanged.
 */
export function refusedIfExhausting(error: unknown): unknown {
  return error instanceof RangeError ? cannotBeStored(error) : error;
}
