/*
 * Chains scan and assignment without any typing: entering the view starts the camera, and the
 * first valid code read goes straight into the request. StickerActivation holds all the state,
 * while the page ties it to the view's lifecycle and to navigation.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { BARCODE_SCANNER } from '../../../platform/barcode-scanner/barcode-scanner.platform';
import { provideBarcodeScanner } from '../../../platform/barcode-scanner/barcode-scanner.provider';
import { StickerActivation } from '../sticker/sticker-activation';
import { StickerViewsComponent } from '../sticker/sticker-views.component';
import { StickerService } from '../sticker/sticker.service';

/** Scans the sticker on entry and assigns the code read at once. */
@Component({
  selector: 'app-scan-sticker',
  imports: [IonContent, StickerViewsComponent],
  providers: [provideBarcodeScanner()],
  templateUrl: './scan-sticker.page.html',
  styleUrl: '../qr-activation/qr-activation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanStickerPage implements OnDestroy {
  private readonly router = inject(Router);
  readonly activation = new StickerActivation(
    inject(BARCODE_SCANNER),
    inject(StickerService),
    inject(DOCUMENT).body,
  );

  ionViewWillEnter(): void {
    this.activation.reset();
    this.scan();
  }

  ionViewWillLeave(): void {
    void this.activation.leave();
  }

  ngOnDestroy(): void {
    // Also ends the scan when the page is destroyed; repeating the leave is allowed.
    void this.activation.leave();
  }

  /** Entering and "Intentar de nuevo". */
  scan(): void {
    // Needed on a retry because `scan` clears the error but not an earlier success.
    this.activation.reset();
    // The callback runs after the camera is released and scanning is false; `assign` turns its own
    // failures into the error text, so its promise can be dropped.
    void this.activation.scan((code) => void this.activation.assign(code));
  }

  goHome(): void {
    void this.router.navigateByUrl('/home');
  }
}
