import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import {
  DOCUMENT_CAPTURE,
  type CaptureSource,
} from '../../../platform/document-capture/document-capture.platform';

const SOURCE_BUTTONS = [
  { text: 'Tomar foto', data: 'camera' },
  { text: 'Elegir de galería', data: 'library' },
  { text: 'Cancelar', role: 'cancel' },
] as const;

/**
 * Where a flow screen takes a document from: on a device an action sheet offers the camera or
 * the library; elsewhere the file chooser opens at once. Null when the user picked nothing.
 * Provided by the screen, with `ActionSheetController` and the capture facility.
 */
@Injectable()
export class DocumentSourceService {
  private readonly capture = inject(DOCUMENT_CAPTURE);
  private readonly sheets = inject(ActionSheetController);
  /** Read once, when the screen is created. */
  readonly isNativePlatform = Capacitor.isNativePlatform();

  async pick(sheetHeader: string, accept: string): Promise<File | null> {
    if (!this.isNativePlatform) return this.capture.capture('library', accept);
    const sheet = await this.sheets.create({ header: sheetHeader, buttons: [...SOURCE_BUTTONS] });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<CaptureSource>();
    return data === 'camera' || data === 'library' ? this.capture.capture(data, accept) : null;
  }
}
