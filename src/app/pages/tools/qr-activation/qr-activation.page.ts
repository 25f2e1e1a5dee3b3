/*
 * Fills one text field by typing or by scanning, then sends the checked code for assignment. Scan,
 * request and result state live in the StickerActivation built for this page instance; the page
 * adds the form control, the connectivity check and navigation. A scan only writes into the
 * control, so nothing is sent until `activate` is called.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { BARCODE_SCANNER } from '../../../platform/barcode-scanner/barcode-scanner.platform';
import { provideBarcodeScanner } from '../../../platform/barcode-scanner/barcode-scanner.provider';
import { OfflineNoteComponent } from '../../../shared/offline-note/offline-note.component';
import { StickerActivation } from '../sticker/sticker-activation';
import { stickerCode } from '../sticker/sticker-code';
import { StickerViewsComponent } from '../sticker/sticker-views.component';
import { StickerService } from '../sticker/sticker.service';
import { STICKER_CODE_MAX_LENGTH, STICKER_TEXTS } from '../sticker/sticker.texts';

/** Activates the assistance sticker: scan its QR or type its code, then "Activar". */
@Component({
  selector: 'app-qr-activation',
  imports: [IonContent, ReactiveFormsModule, StickerViewsComponent, OfflineNoteComponent],
  providers: [provideBarcodeScanner()],
  templateUrl: './qr-activation.page.html',
  styleUrl: './qr-activation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrActivationPage implements OnDestroy {
  private readonly router = inject(Router);
  protected readonly online = inject(ConnectivityService).online;
  readonly activation = new StickerActivation(
    inject(BARCODE_SCANNER),
    inject(StickerService),
    inject(DOCUMENT).body,
  );
  readonly maxLength = STICKER_CODE_MAX_LENGTH;
  readonly uuid = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(STICKER_CODE_MAX_LENGTH)],
  });
  /**
   * Mirrors the control as a signal so that `empty` can be tracked under OnPush; valueChanges
   * emits nothing on subscribing, hence the initial value.
   */
  private readonly value = toSignal(this.uuid.valueChanges, { initialValue: '' });
  readonly empty = () => this.value().trim() === '';

  ionViewWillEnter(): void {
    this.activation.reset();
    this.uuid.reset('');
  }

  ionViewWillLeave(): void {
    void this.activation.leave();
  }

  ngOnDestroy(): void {
    // May follow ionViewWillLeave: a second leave just releases again, and the scanner's failures
    // to stop are swallowed.
    void this.activation.leave();
  }

  scan(): void {
    void this.activation.scan((code) => this.uuid.setValue(code));
  }

  async activate(): Promise<void> {
    // Ends silently, with no message. `assign` sets processing before its first await, so a second
    // tap during a request stops here.
    if (this.uuid.invalid || this.activation.processing() || !this.online()) return;
    // The validators look only at presence and raw length; the UUID form is checked here, and the
    // trimmed, lower-case result is what gets sent.
    const code = stickerCode(this.uuid.value);
    if (code === null) {
      this.activation.refuse(STICKER_TEXTS.badCode);
      return;
    }
    await this.activation.assign(code);
  }

  goHome(): void {
    void this.router.navigateByUrl('/home');
  }
}
