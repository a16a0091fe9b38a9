// The registration image code: a small GIF drawn from a built-in 5x7 pixel font, scaled up,
// with a little noise so it reads as a picture. No library: a GIF89a writer with LZW.
import { randomInt } from 'node:crypto';

/** Characters that do not look alike (no 0/O, 1/I/L). */
export const IMAGE_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function randomImageText(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += IMAGE_CODE_ALPHABET[randomInt(IMAGE_CODE_ALPHABET.length)];
  return s;
}

// 5x7 glyphs, one string of five bits per row.
const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

// palette: background, ink colours, noise
const PALETTE = [
  [0xf7, 0xf1, 0xe6],
  [0x81, 0x1b, 0x30],
  [0xc2, 0x8f, 0x33],
  [0x33, 0x55, 0x88],
  [0xd8, 0xcf, 0xc0],
  [0x55, 0x55, 0x55],
  [0xff, 0xff, 0xff],
  [0x00, 0x00, 0x00],
];

/** A whole number in [min, max), as `randomInt(min, max)` gives it. */
export type RandomInt = (min: number, max: number) => number;

/**
 * Draw `text` (font characters only) into an indexed bitmap and return it as GIF bytes. The noise
 * comes from `random`; a fixed source draws the same picture every time (the picture gallery).
 */
export function imageCodeGif(text: string, scale = 4, random: RandomInt = randomInt): Uint8Array {
  const glyphW = 5 * scale;
  const gap = 2 * scale;
  const pad = 2 * scale;
  const width = pad * 2 + text.length * glyphW + (text.length - 1) * gap;
  const height = pad * 2 + 7 * scale;
  const px = new Uint8Array(width * height);
  // noise dots
  for (let i = 0; i < (width * height) / 12; i++) px[random(0, width * height)] = 4;
  [...text].forEach((ch, k) => {
    const glyph = FONT[ch];
    if (!glyph) return;
    const ink = 1 + (k % 3);
    const x0 = pad + k * (glyphW + gap);
    const y0 = pad + random(-scale, scale + 1);
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '1') continue;
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++) {
            const y = y0 + gy * scale + dy;
            const x = x0 + gx * scale + dx;
            if (y >= 0 && y < height) px[y * width + x] = ink;
          }
      }
    });
  });
  // a stroke across, drawn after the glyphs
  let y = random(pad, height - pad);
  for (let x = 0; x < width; x++) {
    if (x % 3 === 0) y = Math.min(height - 1, Math.max(0, y + random(-1, 2)));
    px[y * width + x] = 5;
  }
  return encodeGif(width, height, px, PALETTE);
}

/** GIF89a with one global palette of 8 colours and one image, LZW-compressed. */
export function encodeGif(width: number, height: number, pixels: Uint8Array, palette: number[][]): Uint8Array {
  const out: number[] = [];
  const u16 = (n: number) => out.push(n & 0xff, (n >> 8) & 0xff);
  for (const c of 'GIF89a') out.push(c.charCodeAt(0));
  u16(width);
  u16(height);
  out.push(0xf2, 0, 0); // global colour table, 8 entries
  for (let i = 0; i < 8; i++) out.push(...(palette[i] ?? [0, 0, 0]));
  out.push(0x2c);
  u16(0);
  u16(0);
  u16(width);
  u16(height);
  out.push(0);
  const minCodeSize = 3;
  out.push(minCodeSize);
  const data = lzw(pixels, minCodeSize);
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.subarray(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0, 0x3b);
  return Uint8Array.from(out);
}

function lzw(pixels: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const bytes: number[] = [];
  let cur = 0;
  let bits = 0;
  let size = minCodeSize + 1;
  const emit = (code: number) => {
    cur |= code << bits;
    bits += size;
    while (bits >= 8) {
      bytes.push(cur & 0xff);
      cur >>>= 8;
      bits -= 8;
    }
  };
  // entries keyed by prefix code * 256 + next pixel
  let dict = new Map<number, number>();
  let next = eoi + 1;
  emit(clear);
  let prefix = pixels[0] ?? 0;
  for (let i = 1; i < pixels.length; i++) {
    const key = prefix * 256 + pixels[i];
    const known = dict.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      if (next > 1 << size && size < 12) size++;
    } else {
      emit(clear);
      dict = new Map();
      next = eoi + 1;
      size = minCodeSize + 1;
    }
    prefix = pixels[i];
  }
  emit(prefix);
  emit(eoi);
  if (bits > 0) bytes.push(cur & 0xff);
  return Uint8Array.from(bytes);
}
