import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  effect,
  inject,
  input,
  output,
  type Signal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { BackNavigationService } from '../../../../core/navigation/back-navigation.service';
import type { OperationProgress } from '../../../../insurers/handlers/operation-progress.service';

export type ProgressStatus = 'loading' | 'success';

/** Time between the live region entering the page and its first lines. */
const REVEAL_DELAY_MS = 50;
/** Length of the closing fade, after which `closed` is reported. */
export const PROGRESS_CLOSE_MS = 150;

/**
 * The modal of a long operation: a spinner while it runs, a check mark once it succeeded. Nothing
 * closes it but the screen (no tap outside, no Escape, no back press); `closed` reports that it
 * has finished closing.
 *
 * A native modal dialog rather than an Ionic modal: the browser keeps the rest of the screen inert
 * and the dialog on top, and opening or closing it costs a phone's main thread one small frame
 * instead of an overlay controller's set-up, transition and teardown around every emission.
 *
 * Screen readers hear the state through the dialog's live region: its lines are written a moment
 * after the dialog opens (a region born with its text is not read), then replaced by the success
 * lines. Only a moment: the success state must stay readable for its full time.
 */
@Component({
  selector: 'app-progress-modal',
  templateUrl: './progress-modal.component.html',
  styleUrl: './progress-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressModalComponent {
  readonly isOpen = input(false);
  readonly status = input<ProgressStatus>('loading');
  /** Lines shown under the spinner. */
  readonly loadingLines = input<readonly string[]>([]);
  /**
   * The step an operation of several calls runs: shown in place of the lines, with a bar. Given
   * as the signal itself and read here, so that a new step redraws this dialog alone and not the
   * screen under it (a form of many fields) on every step.
   */
  readonly progress = input<Signal<OperationProgress | null> | null>(null);
  /** Lines shown under the check mark. */
  readonly successLines = input<readonly string[]>([]);
  /** A larger spinner, for the vehicle screen. */
  readonly largeSpinner = input(false);

  readonly closed = output<void>();

  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  /** The dialog's content is in the page (from opening until the fade has ended). */
  protected readonly shown = signal(false);
  protected readonly closing = signal(false);
  protected readonly presented = signal(false);
  private revealTimer: ReturnType<typeof setTimeout> | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private releaseBack: (() => void) | null = null;
  private readonly back = inject(BackNavigationService);

  constructor() {
    effect(() => {
      const open = this.isOpen();
      untracked(() => (open ? this.open() : this.close()));
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.revealTimer);
      clearTimeout(this.closeTimer);
      this.releaseBack?.();
    });
  }

  /** Escape would close a native dialog: this one waits for its operation. */
  protected onCancel(event: Event): void {
    event.preventDefault();
  }

  private open(): void {
    // Reopened during the fade: the dialog simply stays.
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    this.closing.set(false);
    if (this.shown()) return;
    this.shown.set(true);
    const dialog = this.dialog().nativeElement;
    if (!dialog.open) dialog.showModal();
    // The device's back control does nothing while the operation runs.
    this.releaseBack = this.back.register(() => true);
    this.revealTimer = setTimeout(() => this.presented.set(true), REVEAL_DELAY_MS);
  }

  private close(): void {
    if (!this.shown() || this.closing()) return;
    this.closing.set(true);
    this.closeTimer = setTimeout(() => this.finishClosing(), PROGRESS_CLOSE_MS);
  }

  private finishClosing(): void {
    this.closeTimer = undefined;
    clearTimeout(this.revealTimer);
    this.dialog().nativeElement.close();
    this.releaseBack?.();
    this.releaseBack = null;
    this.shown.set(false);
    this.closing.set(false);
    this.presented.set(false);
    this.closed.emit();
  }
}
