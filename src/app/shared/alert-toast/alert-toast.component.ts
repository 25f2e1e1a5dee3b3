import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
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

/** The screen a toast belongs to: the page element of the router outlet that holds it. */
const ROUTED_PAGE = 'ion-router-outlet > .ion-page';
const PAGE_WILL_LEAVE = 'ionViewWillLeave';

/**
 * Short message at the top of the screen. The screen binds `[(visible)]`: true shows it, and the
 * toast hands back false after every closing (time out, close button, the flag turned off, or its
 * screen being left).
 *
 * The UI kit detaches a screen it has left from change detection, so a toast that closes while
 * its screen is in the background renders itself; and it closes when its screen is left, so it
 * never covers the next screen's controls.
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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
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
    let page: Element | null = null;
    const onLeave = () => this.dismiss();
    afterNextRender(() => {
      this.document.body.appendChild(this.container().nativeElement);
      page = this.host.nativeElement.closest(ROUTED_PAGE);
      page?.addEventListener(PAGE_WILL_LEAVE, onLeave);
    });
    inject(DestroyRef).onDestroy(() => {
      this.clearTimer();
      page?.removeEventListener(PAGE_WILL_LEAVE, onLeave);
      this.container().nativeElement.remove();
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['visible']) return;
    if (this.visible()) this.show();
    else this.close();
  }

  private close(): void {
    if (!this.open()) return;
    this.clearTimer();
    this.open.set(false);
    this.visibleChange.emit(false);
  }

  /** Closing from the timer, the button or a page change, whether or not the screen is showing. */
  protected dismiss(): void {
    if (!this.open()) return;
    this.close();
    this.changes.detectChanges();
  }

  private show(): void {
    this.clearTimer();
    this.open.set(true);
    this.timer = setTimeout(() => this.dismiss(), this.duration());
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
