import { InjectionToken } from '@angular/core';

/** What a file holds, judged by its first bytes. */
export type FileKind = 'jpeg' | 'png' | 'webp' | 'pdf';

/** A picture as re-encoded: the JPEG's bytes, and the same bytes as a base-64 data URL. */
export interface EncodedPicture {
  jpeg: Blob;
  dataUrl: string;
  /** A smaller JPEG of the same picture to show, when one was asked for. */
  preview?: Blob;
}

/** Decoding and re-encoding of pictures. */
export interface ImageProcessor {
  /**
   * The picture decoded, scaled down so that its longer side is at most `maxSide` pixels, and
   * encoded as JPEG, with its data URL made where the encoding ran (in a worker, the page's thread
   * never base-64 encodes the photo). With `previewSide`, also a preview at most that long, from
   * the same decode. Fails when the bytes cannot be decoded as a picture.
   */
  toJpeg(image: Blob, maxSide: number, previewSide?: number): Promise<EncodedPicture>;
}

/** Provided by `provideImageProcessor()` where a screen needs it. */
export const IMAGE_PROCESSOR = new InjectionToken<ImageProcessor>('IMAGE_PROCESSOR');

const SIGNATURES: readonly { kind: FileKind; bytes: readonly (number | null)[] }[] = [
  { kind: 'jpeg', bytes: [0xff, 0xd8, 0xff] },
  { kind: 'png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  // "RIFF", four bytes of length, "WEBP"
  {
    kind: 'webp',
    bytes: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
  },
  { kind: 'pdf', bytes: [0x25, 0x50, 0x44, 0x46, 0x2d] },
];

/** The number of leading bytes `fileKindOf` needs. */
export const FILE_KIND_HEADER_BYTES = 12;

/** The kind of content, whatever the file's name or declared type; null for anything else. */
export function fileKindOf(head: Uint8Array): FileKind | null {
  const match = SIGNATURES.find(
    ({ bytes }) =>
      head.length >= bytes.length && bytes.every((byte, i) => byte === null || head[i] === byte),
  );
  return match?.kind ?? null;
}

/** The kind of a file's content, read from its first bytes. */
export async function sniffFileKind(file: Blob): Promise<FileKind | null> {
  const head = new Uint8Array(await file.slice(0, FILE_KIND_HEADER_BYTES).arrayBuffer());
  return fileKindOf(head);
}

/** The bytes as a data URL, read by the browser without holding up the page's thread. */
export function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Unreadable file'));
    reader.readAsDataURL(blob);
  });
}
