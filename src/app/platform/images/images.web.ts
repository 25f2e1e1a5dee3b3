import { encodeJpeg } from './images.jpeg';
import { dataUrlOf, type EncodedPicture, type ImageProcessor } from './images.platform';

/** Canvas-based processing on the page's own thread; the app's web view offers the same. */
export class WebImageProcessor implements ImageProcessor {
  async toJpeg(image: Blob, maxSide: number, previewSide?: number): Promise<EncodedPicture> {
    const encoded = await encodeJpeg(image, maxSide, previewSide);
    return { ...encoded, dataUrl: await dataUrlOf(encoded.jpeg) };
  }
}
