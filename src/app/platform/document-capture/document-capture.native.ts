import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import {
  acceptsOnlyImages,
  type CaptureSource,
  type DocumentCapture,
} from './document-capture.platform';
import { WebDocumentCapture } from './document-capture.web';

const PHOTO_QUALITY = 90;

/** The plugin reports a closed camera or library as a failure whose message says so. */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

/** The bytes behind a web-view address the plugin answers. */
async function loadWebPath(webPath: string): Promise<Blob> {
  return (await fetch(webPath)).blob();
}

/**
 * The device camera (rear-facing) and photo library through the Camera plugin; a list that also
 * admits PDF files opens the web view's file chooser, which reaches the device's files.
 */
export class NativeDocumentCapture implements DocumentCapture {
  constructor(
    private readonly camera: Pick<typeof Camera, 'takePhoto' | 'chooseFromGallery'> = Camera,
    private readonly files: DocumentCapture = new WebDocumentCapture(document),
    private readonly load: (webPath: string) => Promise<Blob> = loadWebPath,
  ) {}

  async capture(source: CaptureSource, accept: string): Promise<File | null> {
    try {
      if (source === 'camera') {
        const photo = await this.camera.takePhoto({
          cameraDirection: CameraDirection.Rear,
          quality: PHOTO_QUALITY,
          correctOrientation: true,
        });
        return await this.fileAt(photo.webPath, 'foto.jpg');
      }
      if (!acceptsOnlyImages(accept)) return await this.files.capture(source, accept);
      const picked = await this.camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: PHOTO_QUALITY,
      });
      return await this.fileAt(picked.results[0]?.webPath, 'imagen.jpg');
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  private async fileAt(webPath: string | undefined, name: string): Promise<File | null> {
    if (!webPath) return null;
    const blob = await this.load(webPath);
    return new File([blob], name, { type: blob.type });
  }
}
