/** The document database's own exception: an integer code and a message. */
export class DatabaseException extends Error {
  /**
   * Callers can tell failures apart by these numbers, which toString also prints.
   */
  static readonly errDatabaseNotFound = 1;
  static readonly errInvalidCodec = 2;
  static readonly errDatabaseClosed = 3;

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    // Without this the name would be the 'Error' inherited from the base class.
    this.name = 'DatabaseException';
  }

  static databaseNotFound(absolutePath: string): DatabaseException {
    return new DatabaseException(
      DatabaseException.errDatabaseNotFound,
      `Database (open existing only) ${absolutePath} not found`,
    );
  }

  static invalidCodec(): DatabaseException {
    return new DatabaseException(DatabaseException.errInvalidCodec, 'Invalid codec signature');
  }

  static closed(): DatabaseException {
    return new DatabaseException(DatabaseException.errDatabaseClosed, 'database is closed');
  }

  /**
   * Replaces the "name: message" form of Error: closed() prints as "[3] database is closed".
   */
  toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}
