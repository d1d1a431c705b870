import { FormatException } from '../../model/format_exception';

// A strict decoder of our own: answers are decoded as UTF-8 whatever character set they declare,
// and not every JavaScript engine the app runs on has TextDecoder.
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  // A byte order mark is not part of the text.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length) {
    const lead = bytes[i];
    let length: number;
    let codePoint: number;
    let min: number;
    if (lead < 0x80) {
      length = 1;
      codePoint = lead;
      min = 0;
    } else if (lead >= 0xc2 && lead < 0xe0) {
      length = 2;
      codePoint = lead & 0x1f;
      min = 0x80;
    } else if (lead >= 0xe0 && lead < 0xf0) {
      length = 3;
      codePoint = lead & 0x0f;
      min = 0x800;
    } else if (lead >= 0xf0 && lead < 0xf5) {
      length = 4;
      codePoint = lead & 0x07;
      min = 0x10000;
    } else {
      throw new FormatException(`Invalid UTF-8 byte at offset ${i}`);
    }
    if (i + length > bytes.length) throw new FormatException('Unfinished UTF-8 sequence');
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) {
        throw new FormatException(`Invalid UTF-8 byte at offset ${i + k}`);
      }
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < min || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) {
      throw new FormatException(`Invalid UTF-8 sequence at offset ${i}`);
    }
    if (codePoint < 0x10000) {
      units.push(codePoint);
    } else {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    }
    i += length;
    // Flush in slices so that a long answer never overflows the argument list.
    if (units.length >= 8192) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}
