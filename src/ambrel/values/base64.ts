/*
 * Turns bytes into base64 text and back, three bytes to four characters. Encoding fills a short
 * last group with "="; decoding strips that fill, checks the length, then gathers six bits per
 * character and writes a byte whenever eight are held. Malformed text ends in a FormatException.
 */
import { FormatException } from './errors';
import { shortPrefix } from './quoted_text';
import { valuePreview } from './value_kinds';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const valueOf = new Map<string, number>([...alphabet].map((char, index) => [char, index]));

/** Standard base64 (RFC 4648 alphabet) with "=" fill characters. */
export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0;
    text += alphabet[b0 >> 2] + alphabet[((b0 & 3) << 4) | (b1 >> 4)];
    text += i + 1 < bytes.length ? alphabet[((b1 & 15) << 2) | (b2 >> 6)] : '=';
    text += i + 2 < bytes.length ? alphabet[b2 & 63] : '=';
  }
  return text;
}

/** Decodes standard base64; the "=" fill may be left out. */
export function decodeBase64(text: string): Uint8Array {
  if (typeof text !== 'string') throw new FormatException(`Invalid base64: ${valuePreview(text)}`);
  const body = text.replace(/=+$/, '');
  // One character left over carries six bits, too few for a byte, so 5 characters are refused,
  // while 2 or 3 left over give 1 or 2 bytes.
  if (
    body.length % 4 === 1 ||
    text.length - body.length > 2 ||
    (text.length !== body.length && text.length % 4 !== 0)
  ) {
    throw new FormatException(`Invalid base64 length: ${shortPrefix(text)}`);
  }
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let bitCount = 0;
  let index = 0;
  for (const char of body) {
    const value = valueOf.get(char);
    if (value === undefined) {
      throw new FormatException(`Invalid base64 character: ${shortPrefix(text)}`);
    }
    // Older bits may shift out at the top, since only the lowest 12 are ever read.
    bits = (bits << 6) | value;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      bytes[index++] = (bits >> bitCount) & 255;
    }
  }
  return bytes;
}
