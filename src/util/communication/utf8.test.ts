/*
 * Runs byte sequences through decodeUtf8, comparing the decoded text or expecting an error whose
 * message contains "UTF-8".
 */
import { decodeUtf8 } from './utf8';

describe('decodeUtf8', () => {
  test.each([
    ['plain text', [0x61, 0x62], 'ab'],
    ['accents', [0x43, 0x61, 0x66, 0xc3, 0xa9], 'Café'],
    ['three-byte letters', [0xe2, 0x80, 0x99], '’'],
    ['a letter outside the basic plane', [0xf0, 0x9d, 0x84, 0x9e], '𝄞'],
    ['a byte order mark, dropped', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
  ])('%s', (_name, bytes, text) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
  });

  test('a long answer decodes whole', () => {
    // The 20,000 units cross the decoder's 8192-unit flush twice, leaving 3,616 for the final
    // return.
    const text = 'é'.repeat(20_000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });

  // The overlong form fails at its lead byte, while the surrogate and the too-large value fail
  // only after their code point is assembled.
  test.each([
    ['a Latin-1 byte', [0x43, 0x61, 0x66, 0xe9]],
    ['a cut sequence', [0xc3]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a value beyond Unicode', [0xf4, 0x90, 0x80, 0x80]],
  ])('%s is refused', (_name, bytes) => {
    expect(() => decodeUtf8(Uint8Array.from(bytes))).toThrow('UTF-8');
  });
});
