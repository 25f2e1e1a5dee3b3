import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { safeFileName, type ExportFile, type FileExportPlatform } from './file-export.platform';

/**
 * Written to the app's cache (no storage permission needed on any Android version), then offered
 * through the system share sheet, from which the user keeps it where they like.
 */
export class NativeFileExport implements FileExportPlatform {
  async save(file: ExportFile, title = file.name): Promise<void> {
    const { uri } = await Filesystem.writeFile({
      path: safeFileName(file.name),
      data: toBase64(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title, dialogTitle: title, files: [uri] });
    } catch (error) {
      // Closing the sheet rejects; the file is saved all the same.
      if (!/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) throw error;
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
