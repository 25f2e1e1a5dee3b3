import { safeFileName, type ExportFile, type FileExportPlatform } from './file-export.platform';

/** What the web export needs of the browser. */
export interface DownloadHost {
  document: Pick<Document, 'createElement' | 'body'>;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout(handler: () => void, ms: number): unknown;
}

/** A download through a link to a Blob, under the file's own name. */
export class WebFileExport implements FileExportPlatform {
  constructor(private readonly host: DownloadHost = window) {}

  async save(file: ExportFile): Promise<void> {
    const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType });
    const url = this.host.URL.createObjectURL(blob);
    const link = this.host.document.createElement('a');
    link.href = url;
    link.download = safeFileName(file.name);
    link.rel = 'noopener';
    link.hidden = true;
    this.host.document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download reads the Blob after the click returns: let it start before letting go.
      this.host.setTimeout(() => this.host.URL.revokeObjectURL(url), 30_000);
    }
  }
}
