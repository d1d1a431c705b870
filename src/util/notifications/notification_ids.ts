// Digest ids are derived from the digest's moment alone, so that every process (foreground,
// headless, after a restart) finds the same pending digest again to replace or cancel it.

const MASK_30 = 0x3fffffffn;

// H(t): folds the moment's microseconds since the epoch (signed 64-bit) into 30 bits.
export function momentHash(microsecondsSinceEpoch: bigint): number {
  const micros = BigInt.asIntN(64, microsecondsSinceEpoch);
  return Number((micros ^ (micros >> 30n)) & MASK_30);
}

// S(text): a 30-bit hash over the UTF-16 code units, never 0.
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + ((h << 10) >>> 0)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + ((h << 3) >>> 0)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + ((h << 15) >>> 0)) >>> 0;
  h = h & 0x3fffffff;
  return h === 0 ? 1 : h;
}
