/*
 * Wraps a byte array with ordering, equality and a base64 form, leaving the text conversion to the
 * base64 helpers. The array is shared with whoever passed it in, so a later change to it also
 * changes what the comparisons give.
 */
import { decodeBase64, encodeBase64 } from './values/base64';

/** A byte array value. It holds the array it is given; stores keep their own copy. */
export class Blob {
  constructor(readonly bytes: Uint8Array) {}

  static fromBase64(text: string): Blob {
    return new Blob(decodeBase64(text));
  }

  toBase64(): string {
    return encodeBase64(this.bytes);
  }

  get length(): number {
    return this.bytes.length;
  }

  byteAt(index: number): number {
    return this.bytes[index];
  }

  compareTo(other: Blob): number {
    if (!(other instanceof Blob)) throw new TypeError('not a Blob');
    const mine = this.bytes;
    const theirs = other.bytes;
    for (let i = 0; i < mine.length; i++) {
      if (i >= theirs.length) return 1;
      // The first differing byte decides before length does: [1, 5] against [1, 2, 9] gives 5 - 2
      // = 3.
      if (mine[i] !== theirs[i]) return mine[i] - theirs[i];
    }
    return mine.length - theirs.length;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Blob) || other.length !== this.length) return false;
    for (let i = 0; i < this.bytes.length; i++) {
      if (this.bytes[i] !== other.bytes[i]) return false;
    }
    return true;
  }

  /**
   * Equal blobs have equal lengths, so this agrees with equals.
   */
  get hashCode(): number {
    return this.bytes.length;
  }

  toString(): string {
    return `Blob(len: ${this.length})`;
  }
}
