/**
 * Re-encoding a picture for keeping: at most a given width, as JPEG. The picture is decoded with
 * its recorded orientation applied (phone cameras store portrait shots sideways) and drawn onto a
 * canvas; the browser encodes it off the page's thread.
 */

/** Decodes `image`, scales it down to at most `maxWidth` px wide (never up), encodes JPEG. */
export async function scaledJpeg(image: Blob, maxWidth: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  try {
    const scale = Math.min(1, maxWidth / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2D canvas');
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob === null ? reject(new Error('the picture could not be encoded')) : resolve(blob)),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}
