import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnChanges,
  SimpleChanges,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { ALERT_TOAST_DURATION_MS, ALERT_TOAST_LOOKS, AlertToastType } from './alert-toast.types';

/**
 * Short message at the top of the screen. The screen binds `[(visible)]`: true shows it, and the
 * toast hands back false after every closing (time out, close button, or the flag turned off).
 */
@Component({
  // Screens know it under both names.
  selector: 'app-alert-banner',
  templateUrl: './alert-toast.component.html',
  styleUrl: './alert-toast.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlertToastComponent implements OnChanges {
  readonly type = input<AlertToastType | string>('info');
  readonly message = input('');
  readonly visible = input(false);
  readonly duration = input(ALERT_TOAST_DURATION_MS);

  readonly visibleChange = output<boolean>();

  private readonly document = inject(DOCUMENT);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  protected readonly open = signal(false);
  private timer: ReturnType<typeof setTimeout> | null = null;

  protected readonly look = computed(() =>
    Object.prototype.hasOwnProperty.call(ALERT_TOAST_LOOKS, this.type())
      ? ALERT_TOAST_LOOKS[this.type() as AlertToastType]
      : null,
  );

  constructor() {
    // On the body, so the toast sits over the whole app whichever page hosts it.
    afterNextRender(() => this.document.body.appendChild(this.container().nativeElement));
    inject(DestroyRef).onDestroy(() => {
      this.clearTimer();
      this.container().nativeElement.remove();
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['visible']) return;
    if (this.visible()) this.show();
    else this.close();
  }

  protected close(): void {
    if (!this.open()) return;
    this.clearTimer();
    this.open.set(false);
    this.visibleChange.emit(false);
  }

  private show(): void {
    this.clearTimer();
    this.open.set(true);
    this.timer = setTimeout(() => this.close(), this.duration());
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
