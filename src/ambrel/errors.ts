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
