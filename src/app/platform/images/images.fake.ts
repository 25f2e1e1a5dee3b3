import { type EncodedPicture, fileKindOf, type ImageProcessor } from './images.platform';

/** The bytes every fake re-encoding produces: a JPEG header and a marker. */
export const FAKE_JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x46, 0x41, 0x4b, 0x45]);

/** Answers fixed JPEG bytes for any picture, and fails for anything that is not one. */
export class FakeImageProcessor implements ImageProcessor {
  readonly calls: { size: number; maxSide: number }[] = [];

  async toJpeg(image: Blob, maxSide: number): Promise<EncodedPicture> {
    this.calls.push({ size: image.size, maxSide });
    const head = new Uint8Array(await image.slice(0, 12).arrayBuffer());
    const kind = fileKindOf(head);
    if (kind === null || kind === 'pdf') throw new Error('Undecodable image');
    return fakePicture(FAKE_JPEG_BYTES);
  }
}

/** A JPEG of `bytes` with its matching data URL. */
export function fakePicture(bytes: Uint8Array<ArrayBuffer>): EncodedPicture {
  return {
    jpeg: new Blob([bytes], { type: 'image/jpeg' }),
    dataUrl: `data:image/jpeg;base64,${btoa(String.fromCharCode(...bytes))}`,
  };
}
