/*
 * Checks the palette PNG encoder by undoing its work: pictures are generated in code, encoded,
 * read back to RGBA by a small decoder written here, and compared with what went in. Pictures
 * whose colours fit the palette must return byte for byte, at the expected bit depth. A gradient
 * with too many colours is held to a palette limit and a mean error instead.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { palettePng } from './png';

/** Reads back what palettePng writes: indexed, unfiltered rows, any bit depth, PLTE and tRNS. */
function decode(png: Buffer): { width: number; height: number; depth: number; colours: number; rgba: Uint8Array } {
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let at = 8;
  const chunks: Record<string, Buffer[]> = {};
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    (chunks[type] ??= []).push(png.subarray(at + 8, at + 8 + len));
    // Besides its data a chunk takes 12 bytes: four of length, four of type, four of CRC.
    at += 12 + len;
  }
  const ihdr = chunks.IHDR[0];
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const depth = ihdr[8];
  expect(ihdr[9]).toBe(3);
  const plte = chunks.PLTE[0];
  const trns = chunks.tRNS?.[0] ?? Buffer.alloc(0);
  const raw = inflateSync(Buffer.concat(chunks.IDAT));
  const stride = Math.ceil((width * depth) / 8);
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    expect(raw[y * (stride + 1)]).toBe(0);
    for (let x = 0; x < width; x++) {
      const bit = x * depth;
      const byte = raw[y * (stride + 1) + 1 + (bit >> 3)];
      // Pixels fill a byte from its high bits down. At depth 2, x = 5 gives bit 10, so byte 1 of
      // the row, shifted right by 8 - 2 - 2 = 4 and masked with 3.
      const i = (byte >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
      // tRNS may be shorter than the palette; entries past its end are opaque.
      rgba.set([plte[i * 3], plte[i * 3 + 1], plte[i * 3 + 2], i < trns.length ? trns[i] : 255], (y * width + x) * 4);
    }
  }
  return { width, height, depth, colours: plte.length / 3, rgba };
}

/** A picture of `n` colours spread over its pixels, some translucent when asked. */
function picture(width: number, height: number, n: number, translucent = false): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    // 7 shares no factor with the counts used below, so the steps reach all n values once there
    // are n pixels, and blue alone keeps up to 256 of them apart.
    const c = (p * 7) % n;
    px.set([(c * 37) & 0xff, (c * 11) & 0xff, c & 0xff, translucent && c % 3 === 0 ? (c * 5) & 0x7f : 255], p * 4);
  }
  return px;
}

describe('palette PNG', () => {
  it.each([
    // colours, width (odd widths end a row inside a byte), translucent, bits a pixel
    [2, 13, false, 1],
    [4, 7, true, 2],
    [16, 5, true, 4],
    [200, 31, false, 8],
    [256, 33, true, 8],
  ])('%i colours in rows of %i (translucent %s) come back exactly, %i bits a pixel', (n, width, translucent, depth) => {
    const rgba = picture(width, 9, n, translucent);
    const back = decode(palettePng(width, 9, rgba));
    expect([back.width, back.height, back.depth, back.colours]).toEqual([width, 9, depth, n]);
    expect(Buffer.from(back.rgba).equals(Buffer.from(rgba))).toBe(true);
  });

  it('a gradient of more colours than a palette holds comes back close, in at most the colours asked for', () => {
    const width = 120;
    const height = 40;
    const rgba = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) rgba.set([x * 2, 255 - x, y * 6, 255], (y * width + x) * 4);
    }
    // The gradient has 120 × 40 = 4800 different colours, far over 64, so this takes the
    // quantizing path.
    const back = decode(palettePng(width, height, rgba, { colours: 64 }));
    expect(back.colours).toBeLessThanOrEqual(64);
    let error = 0;
    for (let i = 0; i < rgba.length; i++) error += Math.abs(rgba[i] - back.rgba[i]);
    expect(error / rgba.length).toBeLessThan(6);
  });
});
