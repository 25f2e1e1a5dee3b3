/*
 * Checks how the native capture routes a request: camera, photo library or file chooser. The
 * plugin, the file chooser and the byte loader are all replaced through the constructor, so a test
 * sees which of them was asked and what file came back. Failures are thrown by the stubbed camera,
 * to separate a cancel from a real error.
 */
import { FakeDocumentCapture } from './document-capture.fake';
import { NativeDocumentCapture } from './document-capture.native';

function setUp() {
  const camera = {
    takePhoto: vi.fn(async (_options: object) => ({ webPath: 'capacitor://foto' })),
    chooseFromGallery: vi.fn(async (_options: object) => ({
      results: [{ webPath: 'capacitor://galeria' }],
    })),
  };
  const files = new FakeDocumentCapture();
  // The blob holds the path as its content and carries the type that the resulting `File` must
  // take over.
  const load = vi.fn(async (path: string) => new Blob([path], { type: 'image/jpeg' }));
  // The stub has just the shape the tests need, hence the cast past the plugin's full types.
  const capture = new NativeDocumentCapture(camera as never, files, load);
  return { camera, files, load, capture };
}

describe('NativeDocumentCapture', () => {
  it('takes a photo with the rear camera', async () => {
    const { camera, capture, load } = setUp();
    const file = await capture.capture('camera', 'image/*');
    expect(camera.takePhoto.mock.calls[0][0]).toMatchObject({ cameraDirection: 'REAR' });
    expect(load).toHaveBeenCalledWith('capacitor://foto');
    expect([file?.name, file?.type]).toEqual(['foto.jpg', 'image/jpeg']);
  });

  it('picks an image from the library, and a PDF through the file chooser', async () => {
    const { camera, capture, files } = setUp();
    expect((await capture.capture('library', 'image/*'))?.name).toBe('imagen.jpg');
    expect(camera.chooseFromGallery).toHaveBeenCalledTimes(1);
    const pdf = new File(['%PDF'], 'titulo.pdf', { type: 'application/pdf' });
    files.next(pdf);
    // One entry that is not `image/` is enough to leave the gallery: the queued PDF comes back as
    // the same object, and the gallery count stays at 1.
    expect(await capture.capture('library', 'image/*,application/pdf')).toBe(pdf);
    expect(camera.chooseFromGallery).toHaveBeenCalledTimes(1);
  });

  it('answers nothing when the user closes the camera, and passes on other failures', async () => {
    const { camera, capture } = setUp();
    // "cancelled" matches the /cancel/i test on the message and becomes null; the permission
    // message below does not match, so it is rethrown.
    camera.takePhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await capture.capture('camera', 'image/*')).toBeNull();
    camera.takePhoto.mockRejectedValueOnce(new Error('Camera permission denied'));
    await expect(capture.capture('camera', 'image/*')).rejects.toThrow('permission');
  });
});
