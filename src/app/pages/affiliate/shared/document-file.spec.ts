/*
 * Exercises the path of a chosen file from the check of its size and first bytes to the prepared
 * blob, data URL and preview. A fake image processor replaces real decoding and records its calls,
 * so the tests can tell which files reach it and with which limits. Refusals are compared as plain
 * strings, which lets accepted and refused files share one table.
 */
import {
  FAKE_JPEG_BYTES,
  FAKE_PREVIEW,
  FakeImageProcessor,
} from '../../../platform/images/images.fake';
import type { FileKind, ImageProcessor } from '../../../platform/images/images.platform';
import {
  CARD_KINDS,
  DocumentFileError,
  MAX_FILE_BYTES,
  MAX_IMAGE_SIDE,
  MAX_PDF_BYTES,
  encodeDocument,
  prepareDocument,
  PREVIEW_SIDE,
  TITLE_KINDS,
} from './document-file';

/**
 * Only the opening bytes of each format: enough to recognise the kind, not a picture that could be
 * decoded.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const WEBP = [...'RIFF']
  .map((c) => c.charCodeAt(0))
  .concat(
    [4, 0, 0, 0],
    [...'WEBPVP8 '].map((c) => c.charCodeAt(0)),
  );
const PDF = [...'%PDF-1.7\n'].map((c) => c.charCodeAt(0));
const TEXT = [...'hola, esto no es una foto'].map((c) => c.charCodeAt(0));

/**
 * A file whose name and declared type claim a JPEG, whatever its bytes; `size` makes it claim
 * to be that large (the checks look at the size before reading anything).
 */
function file(bytes: number[], size?: number): File {
  const chosen = new File([new Uint8Array(bytes)], 'foto.jpg', { type: 'image/jpeg' });
  if (size !== undefined) Object.defineProperty(chosen, 'size', { value: size });
  return chosen;
}

async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'accepted';
  } catch (error) {
    // The "other:" prefix keeps an unexpected exception from passing for a refusal in the table.
    return error instanceof DocumentFileError ? error.refusal : `other: ${String(error)}`;
  }
}

describe('prepareDocument', () => {
  // The size limits depend on the kind: at 8,388,609 bytes, one over the PDF limit, the PDF is
  // refused while the PNG passes, since a picture only has to stay within 25 MB.
  it.each<[string, number[], number | undefined, 'card' | 'title', string]>([
    ['a JPEG card', JPEG, undefined, 'card', 'accepted'],
    ['a PNG card', PNG, undefined, 'card', 'accepted'],
    ['a WebP card', WEBP, undefined, 'card', 'accepted'],
    ['a PDF as card', PDF, undefined, 'card', 'invalid'],
    ['a PDF title', PDF, undefined, 'title', 'accepted'],
    ['text renamed .jpg', TEXT, undefined, 'title', 'invalid'],
    ['zero bytes', [], undefined, 'title', 'invalid'],
    ['a PDF over 8 MB', PDF, MAX_PDF_BYTES + 1, 'title', 'too-large'],
    ['a picture of 9 MB', PNG, MAX_PDF_BYTES + 1, 'title', 'accepted'],
    ['any file over 25 MB', PNG, MAX_FILE_BYTES + 1, 'title', 'too-large'],
  ])('%s', async (_case, bytes, size, screen, outcome) => {
    const kinds: readonly FileKind[] = screen === 'card' ? CARD_KINDS : TITLE_KINDS;
    const chosen = file(bytes, size);
    expect(await refusal(prepareDocument(chosen, kinds, new FakeImageProcessor()))).toBe(outcome);
  });

  it('refuses a picture that cannot be decoded', async () => {
    // The PNG signature passes the check, so the refusal comes from encodeDocument turning the
    // processor's rejection into "invalid".
    const broken: ImageProcessor = { toJpeg: () => Promise.reject(new Error('decode')) };
    expect(await refusal(prepareDocument(file(PNG), CARD_KINDS, broken))).toBe('invalid');
  });

  it('sends a PNG as the scaled JPEG, with a data URL of the same bytes', async () => {
    const images = new FakeImageProcessor();
    const prepared = await prepareDocument(file(PNG), TITLE_KINDS, images);
    expect(images.calls).toEqual([{ size: PNG.length, maxSide: MAX_IMAGE_SIDE }]);
    // The kind stays that of the chosen file, although the blob is now a JPEG.
    expect(prepared.kind).toBe('png');
    expect(new Uint8Array(await prepared.blob.arrayBuffer())).toEqual(FAKE_JPEG_BYTES);
    expect(prepared.dataUrl).toBe(
      `data:image/jpeg;base64,${btoa(String.fromCharCode(...FAKE_JPEG_BYTES))}`,
    );
  });

  it('asks for a preview only when told, from the same encoding; a PDF has none', async () => {
    const images = new FakeImageProcessor();
    expect((await prepareDocument(file(PNG), CARD_KINDS, images)).preview).toBeNull();
    // The kind is passed by hand because encodeDocument does not look at the bytes; callers run
    // checkDocument first.
    const picture = await encodeDocument(file(PNG), 'png', images, PREVIEW_SIDE);
    expect(picture.preview).toBe(FAKE_PREVIEW);
    // toEqual treats an undefined property as absent, so the first entry holds even if the call
    // was recorded with an undefined previewSide.
    expect(images.calls).toEqual([
      { size: PNG.length, maxSide: MAX_IMAGE_SIDE },
      { size: PNG.length, maxSide: MAX_IMAGE_SIDE, previewSide: PREVIEW_SIDE },
    ]);
    expect((await encodeDocument(file(PDF), 'pdf', images, PREVIEW_SIDE)).preview).toBeNull();
  });

  it('keeps a PDF as it is, declared as a PDF', async () => {
    const images = new FakeImageProcessor();
    const prepared = await prepareDocument(file(PDF), TITLE_KINDS, images);
    expect(images.calls).toEqual([]);
    // The helper declares every file as image/jpeg, so this type can only come from the new Blob
    // made around the PDF.
    expect(prepared.blob.type).toBe('application/pdf');
    expect(new Uint8Array(await prepared.blob.arrayBuffer())).toEqual(new Uint8Array(PDF));
  });
});
