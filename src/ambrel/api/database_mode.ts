/** How an open finds the file and what it does with a line it cannot use. */
export class DatabaseMode {
  /** The file must exist; an unusable line fails the open. */
  static readonly existingOnly = new DatabaseMode(1);
  /** The file is deleted first: the database starts empty. */
  static readonly empty = new DatabaseMode(2);
  /** The file is found or created; an unusable line is repaired. The default. */
  static readonly create = new DatabaseMode(3);

  private constructor(readonly value: number) {}

  equals(other: unknown): boolean {
    return other instanceof DatabaseMode && other.value === this.value;
  }

  get hashCode(): number {
    return this.value;
  }

  toString(): string {
    return `DatabaseMode(${this.value})`;
  }
}
