// Picture work of the host: re-encoding at a quality, in the browser's own canvas.

import { imageTypeFor } from './files';

/** Re-encode a picture at `quality` (1..100), keeping its size in pixels and its orientation. */
export async function compress(src: Blob, dstPath: string, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(src, { imageOrientation: 'from-image' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    const type = imageTypeFor(dstPath);
    if (type === 'image/jpeg') {
      // JPEG has no transparency: what was transparent becomes white, as on the phone
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }
    ctx.drawImage(bitmap, 0, 0);
    const q = Math.min(100, Math.max(1, Number(quality) || 100)) / 100;
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), type, q),
    );
  } finally {
    bitmap.close();
  }
}
