const FILE_NAME_MARK = 'filename=';

/**
 * The name a download is saved under: everything after the first "filename=" of the
 * "content-disposition" header, without double quotes; "document" when there is none.
 */
export function downloadFileName(contentDisposition: string | null | undefined): string {
  const at = contentDisposition?.indexOf(FILE_NAME_MARK) ?? -1;
  if (!contentDisposition || at < 0) return 'document';
  const name = contentDisposition.slice(at + FILE_NAME_MARK.length).replace(/"/g, '');
  return name || 'document';
}

/** A downloaded file with its name and type taken from the answer's headers. */
export function downloadedFile(
  bytes: ArrayBuffer,
  contentDisposition: string | null | undefined,
  contentType: string | null | undefined,
): File {
  return new File([bytes], downloadFileName(contentDisposition), {
    type: contentType || 'application/octet-stream',
  });
}
