/*
 * Collects an accident report in a form and sends it as one request. Each field lives in its own
 * signal and the checks are computed from those signals, so send() applies the same rules the form
 * can show. Photos take a side path: picked, prepared into a blob and a data URL, then appended to
 * the list under a local key. The two exported helpers convert between a Date and the text of a
 * date-time field, in the device's time zone. Sending needs a connection, a valid date, a position
 * and a description; the plate, phone and photos may be left empty.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { failureMessage } from '../../../../core/http/failure-message';
import { failureText } from '../../../../core/http/failure-text';
import { ConnectivityService } from '../../../../core/network/connectivity.service';
import { AuthState } from '../../../../core/session/auth-state.service';
import { AccountPhone } from '../contact-phone/account-phone';
import { ContactPhoneFieldComponent } from '../contact-phone/contact-phone-field.component';
import { provideDocumentCapture } from '../../../../platform/document-capture/document-capture.provider';
import { IMAGE_PROCESSOR } from '../../../../platform/images/images.platform';
import { provideImageProcessor } from '../../../../platform/images/images.provider';
import { OfflineNoteComponent } from '../../../../shared/offline-note/offline-note.component';
import {
  CARD_KINDS,
  DocumentFileError,
  DocumentSourceService,
  prepareDocument,
} from '../../../affiliate';
import { AssistanceService } from '../../assistance.service';
import {
  CONTACT_PHONE_PATTERN,
  MAX_ACCIDENT_PHOTOS,
  MAX_ACCIDENT_TEXT,
  PLATE_PATTERN,
  type CasePosition,
} from '../assistance.types';
import { CasePositionComponent } from '../case-position/case-position.component';
import { ACCIDENT_TEXTS } from './accident-report.texts';

/**
 * One prepared photo. The key is local to this page and lets removePhoto find the entry; only the
 * blob goes out with the report.
 */
interface Photo {
  key: number;
  blob: Blob;
  dataUrl: string;
}

/**
 * Thirty days, 2,592,000,000 ms; dateValid demands an age strictly below it.
 */
const MAX_AGE_MS = 30 * 24 * 3600 * 1000;

/** "2027-01-02T10:15", the local time a date-time field shows. */
export function toLocalInput(date: Date): string {
  // Month 1 must become "01", since the field's format and the pattern in fromLocalInput need
  // fixed widths.
  const pad = (n: number) => String(n).padStart(2, '0');
  // The local getters keep the user's clock time, where toISOString would shift it to UTC;
  // getMonth() counts from 0, hence the added 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(
    date.getHours(),
  )}:${pad(date.getMinutes())}`;
}

/** The field's local time as a date, or null for an empty or impossible value. */
export function fromLocalInput(value: string): Date | null {
  // The shape is tested first because Date also accepts other formats. The pattern has no end
  // anchor, so seconds after the minutes pass too.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value)) return null;
  // A date with a time and no zone suffix is read as local time, which mirrors toLocalInput.
  const date = new Date(value);
  // A value can have the right shape and still name no date: month 13 yields NaN and so null.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The accident report: when and where, what happened, the other vehicle's plate and up to five
 * photos, each scaled to JPEG before it is sent. The answer's case opens its screen.
 */
@Component({
  selector: 'app-accident-report',
  imports: [IonContent, CasePositionComponent, ContactPhoneFieldComponent, OfflineNoteComponent],
  providers: [
    provideDocumentCapture(),
    provideImageProcessor(),
    ActionSheetController,
    DocumentSourceService,
  ],
  templateUrl: './accident-report.page.html',
  styleUrl: './accident-report.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccidentReportPage {
  private readonly assistance = inject(AssistanceService);
  private readonly source = inject(DocumentSourceService);
  private readonly images = inject(IMAGE_PROCESSOR);
  private readonly router = inject(Router);
  protected readonly online = inject(ConnectivityService).online;

  protected readonly texts = ACCIDENT_TEXTS;
  protected readonly maxText = MAX_ACCIDENT_TEXT;
  protected readonly maxPhotos = MAX_ACCIDENT_PHOTOS;

  /**
   * Taken once when the page is created; fecha starts from it, so the form opens on the current
   * minute.
   */
  protected readonly now = signal(toLocalInput(new Date()));
  protected readonly fecha = signal(this.now());
  protected readonly position = signal<CasePosition | null>(null);
  protected readonly descripcion = signal('');
  protected readonly placa = signal('');
  /** The account's phone, editable; it follows the profile until the user types. */
  protected readonly phone = new AccountPhone(inject(AuthState));
  protected readonly telefono = this.phone.value;
  protected readonly photos = signal<Photo[]>([]);
  protected readonly preparing = signal(false);
  protected readonly photoError = signal<string | null>(null);
  protected readonly tried = signal(false);
  protected readonly sending = signal(false);
  protected readonly sendError = signal<string | null>(null);
  /**
   * Only ever grows, so a removed photo's key is not handed to a later one.
   */
  private nextKey = 1;

  protected readonly dateValid = computed(() => {
    const date = fromLocalInput(this.fecha());
    if (!date) return false;
    // At 10:15:40, a chosen 10:15 has an age of 40,000 ms and 10:16 one of -20,000, both accepted;
    // 10:17 gives -80,000 and is refused.
    const age = Date.now() - date.getTime();
    // The field has minutes only: the current minute is never "future".
    return age > -60_000 && age < MAX_AGE_MS;
  });
  protected readonly textError = computed(() => {
    // Text of blanks alone counts as missing, but the length limit is measured on the untrimmed
    // text, the same string send() passes on.
    const text = this.descripcion().trim();
    if (!text) return ACCIDENT_TEXTS.whatRequired;
    return this.descripcion().length > MAX_ACCIDENT_TEXT ? ACCIDENT_TEXTS.whatTooLong : null;
  });
  /**
   * Optional: blank passes, and spaces around the plate are ignored. "AB-12" has the five
   * characters the pattern asks for, "AB-1" too few.
   */
  protected readonly plateValid = computed(
    () => this.placa().trim() === '' || PLATE_PATTERN.test(this.placa().trim()),
  );
  /**
   * Optional too; "0414-1234567" passes as one digit followed by eleven allowed characters.
   */
  protected readonly phoneValid = computed(
    () => this.telefono().trim() === '' || CONTACT_PHONE_PATTERN.test(this.telefono().trim()),
  );
  protected readonly full = computed(() => this.photos().length >= MAX_ACCIDENT_PHOTOS);

  /**
   * Picks one image, prepares it and appends it. The preparing flag goes up only once a file has
   * been chosen, so a pick that yields none leaves the flag and the list as they were.
   */
  protected async addPhoto(): Promise<void> {
    if (this.full() || this.preparing()) return;
    this.photoError.set(null);
    const file = await this.source.pick(ACCIDENT_TEXTS.sheetHeader, 'image/*');
    if (!file) return;
    this.preparing.set(true);
    try {
      const prepared = await prepareDocument(file, CARD_KINDS, this.images);
      // Another pick may have filled the last place meanwhile.
      if (this.full()) return;
      this.photos.update((list) => [
        ...list,
        { key: this.nextKey++, blob: prepared.blob, dataUrl: prepared.dataUrl },
      ]);
    } catch (error) {
      // Only a too-large refusal has its own message; any other failure while preparing is shown
      // as an invalid photo.
      this.photoError.set(
        error instanceof DocumentFileError && error.refusal === 'too-large'
          ? ACCIDENT_TEXTS.photoTooLarge
          : ACCIDENT_TEXTS.photoInvalid,
      );
    } finally {
      // Runs on success, on failure and on the early return alike; a flag left up would block
      // later calls of addPhoto.
      this.preparing.set(false);
    }
  }

  protected removePhoto(key: number): void {
    this.photos.update((list) => list.filter((photo) => photo.key !== key));
  }

  protected async send(): Promise<void> {
    // Raised before the checks, so a blocked attempt is recorded as well.
    this.tried.set(true);
    const fecha = fromLocalInput(this.fecha());
    const position = this.position();
    if (
      this.sending() ||
      !this.online() ||
      !fecha ||
      !this.dateValid() ||
      !position ||
      this.textError() ||
      !this.plateValid() ||
      !this.phoneValid()
    ) {
      // Blocked attempts end here without a request; the sending() check also stops a second tap
      // while the first report is on its way.
      return;
    }
    this.sending.set(true);
    this.sendError.set(null);
    try {
      const caso = await this.assistance.reportAccident({
        fecha,
        position,
        descripcion: this.descripcion(),
        placaTercero: this.placa(),
        telefono: this.telefono(),
        fotos: this.photos().map((photo) => photo.blob),
      });
      // replaceUrl swaps the form's history entry for the case, so going back does not land on the
      // form just sent.
      await this.router.navigate(['/home/asistencias', caso.id], { replaceUrl: true });
    } catch (error) {
      // A refusal names what the backend found wrong (a photo, the date): the user can mend it.
      this.sendError.set(
        failureText(
          error,
          error instanceof HttpErrorResponse ? failureMessage(error) : ACCIDENT_TEXTS.failed,
          this.online(),
        ),
      );
    } finally {
      this.sending.set(false);
    }
  }
}
