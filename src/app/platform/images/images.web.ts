import { encodeJpeg } from './images.jpeg';
import { dataUrlOf, type EncodedPicture, type ImageProcessor } from './images.platform';

/** Canvas-based processing on the page's own thread; the app's web view offers the same. */
export class WebImageProcessor implements ImageProcessor {
  async toJpeg(image: Blob, maxSide: number): Promise<EncodedPicture> {
    const jpeg = await encodeJpeg(image, maxSide);
    return { jpeg, dataUrl: await dataUrlOf(jpeg) };
  }
}
