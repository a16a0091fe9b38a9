/*
 * Compares `md5` with known digests over empty, ASCII and non-ASCII text, and over lengths on both
 * sides of a 64-byte block.
 */
import { describe, expect, it } from 'vitest';
import { md5 } from './md5';

describe('md5', () => {
  // 55 bytes plus one padding byte and the 8-byte length fill exactly 64, while 56 need a second
  // block. The Chinese and emoji rows fail if UTF-16 units are hashed instead of UTF-8 bytes.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
    // the test suite of RFC 1321
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
    // block edges: 55, 56 and 64 bytes pad into one or two blocks
    ['x'.repeat(55), '04364420e25c512fd958a70738aa8f72'],
    ['x'.repeat(56), '668a72d5ba17f08e62dabcafad6db14b'],
    ['x'.repeat(64), 'c1bb4f81d892b2d57947682aeb252456'],
    ['金额¥100.00😀', '18ae36c1106f4fa4f2a11cef67628408'],
  ])('%j → %s (UTF-8, 32 lowercase hex)', (text, digest) => expect(md5(text)).toBe(digest));
});
