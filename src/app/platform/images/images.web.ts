import { encodeJpeg } from './images.jpeg';
import type { ImageProcessor } from './images.platform';

/** Canvas-based processing on the page's own thread; the app's web view offers the same. */
export class WebImageProcessor implements ImageProcessor {
  toJpeg(image: Blob, maxSide: number): Promise<Blob> {
    return encodeJpeg(image, maxSide);
  }
}
