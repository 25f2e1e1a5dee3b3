const JPEG_QUALITY = 0.9;
/** A preview is only looked at on the phone's screen: a lighter encoding is enough. */
const PREVIEW_QUALITY = 0.8;

/** The encodings of one decoded picture. */
export interface JpegEncodings {
  jpeg: Blob;
  preview?: Blob;
}

/**
 * The picture decoded, scaled so that its longer side is at most `maxSide` pixels, and encoded as
 * JPEG on an offscreen canvas: the same in a page and in a worker. With `previewSide`, the same
 * decode also gives a smaller JPEG to show, so that the screen never decodes the original photo.
 */
export async function encodeJpeg(
  image: Blob,
  maxSide: number,
  previewSide?: number,
): Promise<JpegEncodings> {
  const bitmap = await createImageBitmap(image);
  try {
    const canvas = scaled(bitmap, bitmap.width, bitmap.height, maxSide);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    if (previewSide === undefined) return { jpeg };
    const small = scaled(canvas, canvas.width, canvas.height, previewSide);
    const preview =
      small === canvas
        ? jpeg
        : await small.convertToBlob({ type: 'image/jpeg', quality: PREVIEW_QUALITY });
    return { jpeg, preview };
  } finally {
    bitmap.close();
  }
}

/** `source` drawn on a white canvas whose longer side is at most `maxSide` (itself when it fits). */
function scaled(
  source: ImageBitmap | OffscreenCanvas,
  width: number,
  height: number,
  maxSide: number,
): OffscreenCanvas {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  if (scale === 1 && source instanceof OffscreenCanvas) return source;
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.round(width * scale)),
    Math.max(1, Math.round(height * scale)),
  );
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  // A transparent PNG would turn black in JPEG.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas;
}
