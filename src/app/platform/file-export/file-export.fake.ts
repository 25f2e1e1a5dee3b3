import type { ExportFile, FileExportPlatform } from './file-export.platform';

/** Test double: keeps what was saved; `failWith` makes the next saves fail. */
export class FakeFileExport implements FileExportPlatform {
  readonly saved: Array<{ file: ExportFile; title?: string }> = [];
  failWith: Error | null = null;

  async save(file: ExportFile, title?: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push({ file, title });
  }
}
