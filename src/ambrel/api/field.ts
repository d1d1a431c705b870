/** Marker values of a merge. */
export class FieldValue {
  /** As an entry value of a map given to a merge, removes that entry. */
  static readonly delete: FieldValue = new FieldValue();

  private constructor() {}

  toString(): string {
    return 'FieldValue.delete';
  }
}

/** The names of a record's two special fields. */
export const Field = {
  /** The record's key. */
  key: '_key',
  /** The record's whole value. */
  value: '_value',
} as const;
