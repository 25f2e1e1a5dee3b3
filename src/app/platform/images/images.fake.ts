import { type EncodedPicture, fileKindOf, type ImageProcessor } from './images.platform';

/** The bytes every fake re-encoding produces: a JPEG header and a marker. */
export const FAKE_JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x46, 0x41, 0x4b, 0x45]);

/** Answers fixed JPEG bytes for any picture, and fails for anything that is not one. */
export class FakeImageProcessor implements ImageProcessor {
  readonly calls: { size: number; maxSide: number; previewSide?: number }[] = [];

  async toJpeg(image: Blob, maxSide: number, previewSide?: number): Promise<EncodedPicture> {
    this.calls.push(
      previewSide === undefined
        ? { size: image.size, maxSide }
        : { size: image.size, maxSide, previewSide },
    );
    const head = new Uint8Array(await image.slice(0, 12).arrayBuffer());
    const kind = fileKindOf(head);
    if (kind === null || kind === 'pdf') throw new Error('Undecodable image');
    const picture = fakePicture(FAKE_JPEG_BYTES);
    return previewSide === undefined ? picture : { ...picture, preview: FAKE_PREVIEW };
  }
}

/** The preview every fake re-encoding gives when one is asked for. */
export const FAKE_PREVIEW = new Blob([FAKE_JPEG_BYTES.slice(0, 4)], { type: 'image/jpeg' });

/** A JPEG of `bytes` with its matching data URL. */
export function fakePicture(bytes: Uint8Array<ArrayBuffer>): EncodedPicture {
  return {
    jpeg: new Blob([bytes], { type: 'image/jpeg' }),
    dataUrl: `data:image/jpeg;base64,${btoa(String.fromCharCode(...bytes))}`,
  };
}
