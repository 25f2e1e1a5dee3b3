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
import { IonButton } from '@ionic/angular/ion-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { PromptAlertService } from './prompt-alert.service';
import {
  BODY_ICON_PX,
  PROMPT_ALERT_CLOSE_MS,
  PromptAlertAction,
  PromptAlertActionEvent,
  PromptAlertConfig,
  PromptAlertToggleValues,
  SUCCESS_ANIMATION_MS,
  SuccessStatus,
} from './prompt-alert.types';

/**
 * The modal dialog of the app. The screen owns the open flag and the configuration; the dialog
 * reports presses through `actionFired` and the end of every closing through `dismissed`.
 *
 * The overlay is moved to the document body so that it covers the whole app, header and tab bar
 * included, whichever page hosts it.
 */
@Component({
  selector: 'app-prompt-alert',
  imports: [IonButton, IonToggle],
  templateUrl: './prompt-alert.component.html',
  styleUrl: './prompt-alert.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromptAlertComponent implements OnChanges {
  readonly isOpen = input(false);
  readonly config = input<PromptAlertConfig | null | undefined>(null);
  readonly successIcon = input(false);

  readonly actionFired = output<PromptAlertActionEvent>();
  readonly dismissed = output<void>();

  private readonly channel = inject(PromptAlertService);
  private readonly document = inject(DOCUMENT);
  private readonly overlay = viewChild.required<ElementRef<HTMLElement>>('overlay');

  /**
   * The last configuration received; a null config input leaves it in place.
   */
  protected readonly applied = signal<PromptAlertConfig | null>(null);
  protected readonly open = signal(false);
  protected readonly closing = signal(false);
  protected readonly toggleValues = signal<PromptAlertToggleValues>({});
  protected readonly status = signal<SuccessStatus>('loading');

  private successTimer: ReturnType<typeof setTimeout> | null = null;
  /** What had the focus when the dialog opened; it gets the focus back when the dialog closes. */
  private opener: HTMLElement | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Escape and Tab, heard on the document only while the dialog is open: a closed dialog (most
   * screens hold one) takes no part in the keys typed elsewhere.
   */
  private readonly onKeydown = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.altKey || event.metaKey) return;
    if (event.key === 'Escape' && !event.shiftKey) this.onEscape();
    else if (event.key === 'Tab') this.keepFocusInside(event);
  };

  protected readonly showSuccess = computed(
    () => this.successIcon() || this.applied()?.successIcon === true,
  );
  protected readonly hasBanner = computed(() => {
    const c = this.applied();
    return !!(c?.header || c?.headerIcon || c?.headerIconSrc);
  });
  protected readonly bodyIconPx = computed(
    () => BODY_ICON_PX[this.applied()?.bodyIconSize ?? 'large'],
  );
  protected readonly titleId = `prompt-alert-title-${nextId++}`;

  constructor() {
    const subscription = this.channel.events$.subscribe((event) => {
      if (event.type === 'open') {
        this.apply(event.config);
        this.setOpen(true);
      } else {
        this.setOpen(false);
      }
    });
    afterNextRender(() => this.document.body.appendChild(this.overlay().nativeElement));
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      this.cancelSuccessTimer();
      if (this.closeTimer) clearTimeout(this.closeTimer);
      this.document.removeEventListener('keydown', this.onKeydown);
      this.overlay().nativeElement.remove();
    });
  }

  /**
   * Each input change applies the current config again, even if only isOpen changed, so toggles go
   * back to their initial values. The flag is followed last: a screen that leaves it true after
   * `dismissed` reopens the dialog with its next input change.
   */
  ngOnChanges(changes: SimpleChanges): void {
    const config = this.config();
    if (config) this.apply(config);
    if (changes['successIcon']) {
      this.status.set('loading');
      this.startSuccessAnimation();
    }
    this.setOpen(this.isOpen());
  }

  /**
   * The output fires first, then onAction, then the closing starts. Each receiver gets its own
   * copy of the toggle values, so changing one affects neither the other nor the dialog.
   */
  protected press(action: PromptAlertAction): void {
    const values = this.toggleValues();
    this.actionFired.emit({ key: action.key, toggleValues: { ...values } });
    this.applied()?.onAction?.(action.key, { ...values });
    if (action.dismiss !== false) this.setOpen(false);
  }

  /**
   * Goes through the channel instead of setOpen, so every listening dialog closes, this one by its
   * own subscription.
   */
  protected pressClose(): void {
    this.cancelSuccessTimer();
    this.channel.close();
  }

  protected tapBackdrop(): void {
    if (this.applied()?.backdropDismiss !== false) this.setOpen(false);
  }

  private onEscape(): void {
    this.tapBackdrop();
  }

  /** Tab and Shift+Tab go round the dialog's own controls while it is open. */
  private keepFocusInside(event: KeyboardEvent): void {
    const card = this.card();
    if (!card) return;
    const controls = focusableIn(card);
    if (controls.length === 0) {
      event.preventDefault();
      card.focus();
      return;
    }
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = this.document.activeElement;
    const backwards = event.shiftKey;
    const inside = active instanceof Node && card.contains(active);
    if (
      !inside ||
      (backwards && (active === first || active === card)) ||
      (!backwards && active === last)
    ) {
      event.preventDefault();
      (backwards ? last : first).focus();
    }
  }

  protected setToggle(key: string, value: boolean): void {
    this.toggleValues.update((values) => ({ ...values, [key]: value }));
  }

  /**
   * The configuration is stored before the animation starts because showSuccess reads it. The old
   * timer is stopped even if the new configuration asks for no animation.
   */
  private apply(config: PromptAlertConfig): void {
    this.applied.set(config);
    this.cancelSuccessTimer();
    const values: PromptAlertToggleValues = {};
    for (const toggle of config.toggles ?? []) values[toggle.key] = toggle.value ?? false;
    this.toggleValues.set(values);
    this.startSuccessAnimation();
  }

  private startSuccessAnimation(): void {
    if (!this.showSuccess()) return;
    this.cancelSuccessTimer();
    this.status.set('loading');
    this.successTimer = setTimeout(() => {
      this.successTimer = null;
      this.status.set('success');
    }, SUCCESS_ANIMATION_MS);
  }

  private cancelSuccessTimer(): void {
    if (this.successTimer) clearTimeout(this.successTimer);
    this.successTimer = null;
  }

  private setOpen(value: boolean): void {
    if (value) {
      // Reopened during the fade-out: the dialog simply stays open.
      if (this.closeTimer) clearTimeout(this.closeTimer);
      this.closeTimer = null;
      this.closing.set(false);
      if (!this.open()) {
        const active = this.document.activeElement;
        this.opener =
          active instanceof HTMLElement && !this.overlay().nativeElement.contains(active)
            ? active
            : null;
        this.open.set(true);
        this.document.addEventListener('keydown', this.onKeydown);
        setTimeout(() => this.focusDialog());
      }
      return;
    }
    if (!this.open()) return;
    this.open.set(false);
    this.document.removeEventListener('keydown', this.onKeydown);
    this.returnFocus();
    this.closing.set(true);
    this.closeTimer = setTimeout(() => this.finishClosing(), PROMPT_ALERT_CLOSE_MS);
  }

  /** Keyboard and screen-reader users land in the dialog once it is drawn. */
  private focusDialog(): void {
    if (!this.open()) return;
    this.card()?.focus();
  }

  /** Back to the control that opened the dialog, if it is still on the screen. */
  private returnFocus(): void {
    const opener = this.opener;
    this.opener = null;
    const active = this.document.activeElement;
    // Focus that has already moved to another control outside the overlay is left where it is.
    const focusLeftBehind =
      !active || active === this.document.body || this.overlay().nativeElement.contains(active);
    if (opener?.isConnected && focusLeftBehind) opener.focus();
  }

  private card(): HTMLElement | null {
    return this.overlay().nativeElement.querySelector<HTMLElement>('[role="dialog"]');
  }

  private finishClosing(): void {
    this.closeTimer = null;
    this.closing.set(false);
    this.cancelSuccessTimer();
    this.dismissed.emit();
  }
}

/**
 * Gives each instance its own title id, so that several dialogs in one page do not share one.
 */
let nextId = 0;

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), ion-button:not([disabled]), ion-toggle:not([disabled]), ' +
  '[tabindex]:not([tabindex="-1"])';

/** The controls of the dialog a keyboard reaches, in document order. */
function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[hidden]') && el.getAttribute('aria-hidden') !== 'true',
  );
}
