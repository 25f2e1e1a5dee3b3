import {
  dataUrlOf,
  type EncodedPicture,
  type FileKind,
  type ImageProcessor,
  sniffFileKind,
} from '../../../platform/images/images.platform';

/** Largest file taken at all, and largest PDF. */
export const MAX_FILE_BYTES = 25 * 1024 * 1024;
export const MAX_PDF_BYTES = 8 * 1024 * 1024;
/** Longer side of a picture once scaled, before it is read or sent. */
export const MAX_IMAGE_SIDE = 2400;
/** Longer side of a picture's preview: sharp on a phone's screen, a fraction of the photo's pixels. */
export const PREVIEW_SIDE = 1280;

export const CARD_KINDS: readonly FileKind[] = ['jpeg', 'png', 'webp'];
export const TITLE_KINDS: readonly FileKind[] = ['jpeg', 'png', 'webp', 'pdf'];

/** Why a chosen file was refused. */
export type DocumentFileRefusal = 'too-large' | 'invalid';

export class DocumentFileError extends Error {
  constructor(readonly refusal: DocumentFileRefusal) {
    super(refusal === 'too-large' ? 'File too large' : 'Not a valid document file');
  }
}

/** A chosen file ready to show, read and send: a picture always as scaled JPEG. */
export interface PreparedDocument {
  kind: FileKind;
  /** The bytes to send: the JPEG of a picture, the PDF as chosen. */
  blob: Blob;
  /** The same bytes as a data URL. */
  dataUrl: string;
  /** A smaller JPEG to show, when one was asked for; never for a PDF. */
  preview: Blob | null;
}

/**
 * Checks a chosen file by its content, never its name or declared type, and answers its kind.
 * Sizes are checked before anything is read; only the first bytes are looked at.
 */
export async function checkDocument(file: Blob, accepted: readonly FileKind[]): Promise<FileKind> {
  if (file.size > MAX_FILE_BYTES) throw new DocumentFileError('too-large');
  if (file.size === 0) throw new DocumentFileError('invalid');
  let kind: FileKind | null;
  try {
    kind = await sniffFileKind(file);
  } catch {
    throw new DocumentFileError('invalid');
  }
  if (kind === null || !accepted.includes(kind)) throw new DocumentFileError('invalid');
  if (kind === 'pdf' && file.size > MAX_PDF_BYTES) throw new DocumentFileError('too-large');
  return kind;
}

/**
 * The checked file ready to read and send: a PDF as it is; a picture decoded, scaled and
 * re-encoded as JPEG, so that what is read, shown and sent always agree in name, type and bytes.
 * With `previewSide`, a picture also comes with a preview made from the same decode.
 */
export async function encodeDocument(
  file: Blob,
  kind: FileKind,
  images: ImageProcessor,
  previewSide?: number,
): Promise<PreparedDocument> {
  if (kind === 'pdf') {
    const pdf = new Blob([file], { type: 'application/pdf' });
    return { kind, blob: pdf, dataUrl: await readOrRefuse(pdf), preview: null };
  }
  let picture: EncodedPicture;
  try {
    picture = await images.toJpeg(file, MAX_IMAGE_SIDE, previewSide);
  } catch {
    throw new DocumentFileError('invalid');
  }
  return { kind, blob: picture.jpeg, dataUrl: picture.dataUrl, preview: picture.preview ?? null };
}

export async function prepareDocument(
  file: Blob,
  accepted: readonly FileKind[],
  images: ImageProcessor,
): Promise<PreparedDocument> {
  return encodeDocument(file, await checkDocument(file, accepted), images);
}

async function readOrRefuse(blob: Blob): Promise<string> {
  try {
    return await dataUrlOf(blob);
  } catch {
    throw new DocumentFileError('invalid');
  }
}
