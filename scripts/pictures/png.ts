// PNG files for the pictures that must stay PNG (the paths the app names), as light as their look
// allows: the colours reduced to a palette (image-q) with error diffusion, zlib at its strongest.
import { deflateSync } from 'node:zlib';
import { applyPaletteSync, buildPaletteSync, utils } from 'image-q';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

function file(width: number, height: number, colourType: number, depth: number, idat: Buffer, extra: Buffer[] = []): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([depth, colourType, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', deflateSync(idat, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Every colour of an RGBA picture, as 32-bit keys, when there are at most `max`. */
function exactColours(rgba: Uint8Array, max: number): number[] | null {
  const seen = new Set<number>();
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  for (let i = 0; i < rgba.length; i += 4) {
    seen.add(view.getUint32(i));
    if (seen.size > max) return null;
  }
  return [...seen];
}

export interface PaletteOptions {
  /** the most colours of the palette (2–256) */
  colours?: number;
  /** error diffusion, so that gradients show no bands (default on) */
  dither?: boolean;
}

/** An indexed PNG of an RGBA picture: its own colours when they are few, else a palette of `colours`. */
export function palettePng(width: number, height: number, rgba: Uint8Array, options: PaletteOptions = {}): Buffer {
  const max = Math.max(2, Math.min(256, options.colours ?? 256));
  let pixels = rgba;
  let colours = exactColours(rgba, max);
  if (!colours) {
    const image = utils.PointContainer.fromUint8Array(rgba, width, height);
    const palette = buildPaletteSync([image], { colors: max, paletteQuantization: 'wuquant', colorDistanceFormula: 'euclidean-bt709' });
    pixels = applyPaletteSync(image, palette, {
      colorDistanceFormula: 'euclidean-bt709',
      imageQuantization: options.dither === false ? 'nearest' : 'floyd-steinberg',
    }).toUint8Array();
    colours = exactColours(pixels, 256)!;
  }
  // translucent colours first, so that tRNS can stop at the last of them
  colours.sort((a, b) => (a & 0xff) - (b & 0xff) || a - b);
  const index = new Map(colours.map((c, i) => [c, i]));
  const view = new DataView(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  const depth = colours.length <= 2 ? 1 : colours.length <= 4 ? 2 : colours.length <= 16 ? 4 : 8;
  const stride = Math.ceil((width * depth) / 8);
  const packed = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = index.get(view.getUint32((y * width + x) * 4))!;
      const bit = x * depth;
      packed[y * stride + (bit >> 3)] |= i << (8 - depth - (bit & 7));
    }
  }
  const plte = Buffer.alloc(colours.length * 3);
  colours.forEach((c, i) => plte.set([c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff], i * 3));
  const alphas = colours.map((c) => c & 0xff);
  const translucent = alphas.filter((a) => a < 255).length;
  const extra = [chunk('PLTE', plte)];
  if (translucent > 0) extra.push(chunk('tRNS', Uint8Array.from(alphas.slice(0, translucent))));
  // palette rows pack best unfiltered
  const idat = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) idat.set(packed.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return file(width, height, 3, depth, idat, extra);
}
