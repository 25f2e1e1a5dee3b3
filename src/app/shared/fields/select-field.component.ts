import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  type ElementRef,
  inject,
  input,
  type OnChanges,
  output,
  signal,
  type SimpleChanges,
  viewChild,
} from '@angular/core';
import { SELECT_POPOVER } from './select-popover.opener';
import type { SelectFieldOption } from './select-field.types';

/**
 * The app's outlined drop-down: a native button showing the chosen label (or the placeholder)
 * and a chevron. Its choices exist only as data until it is tapped; then the UI kit's select
 * pop-over lists them, and focus comes back to the button once it closes.
 */
@Component({
  selector: 'app-select-field',
  templateUrl: './select-field.component.html',
  styleUrl: './select-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectFieldComponent implements OnChanges {
  /** The field's name, first in its accessible name and the pop-over's. */
  readonly label = input.required<string>();
  readonly placeholder = input('');
  readonly options = input<readonly SelectFieldOption[]>([]);
  readonly value = input<string | null | undefined>(null);
  readonly disabled = input(false);
  /** Extra classes of the pop-over (a wider one for long labels). */
  readonly popoverClass = input('');
  readonly valueChange = output<string>();

  private readonly popover = inject(SELECT_POPOVER);
  private readonly button = viewChild.required<ElementRef<HTMLButtonElement>>('button');
  protected readonly expanded = signal(false);

  /** Closes the open pop-over: a field that leaves the screen takes its choices with it. */
  private closeOpen: AbortController | null = null;
  /** Lists new choices in the open pop-over (a list that was still loading when tapped). */
  private showOptions: ((options: readonly SelectFieldOption[]) => void) | null = null;

  constructor() {
    afterNextRender(() => this.popover.preload());
    inject(DestroyRef).onDestroy(() => this.closeOpen?.abort());
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['options']) this.showOptions?.(this.options());
  }

  /** The chosen option's label; "" when nothing (or an unknown value) is chosen. */
  protected readonly text = computed(() => {
    const value = this.value();
    return this.options().find((option) => option.value === value)?.label ?? '';
  });

  /** Named as the kit names its select: the label, then what the field shows. */
  protected readonly name = computed(() => {
    const shown = this.text() || this.placeholder();
    return shown ? `${this.label()}, ${shown}` : this.label();
  });

  protected async open(): Promise<void> {
    if (this.disabled() || this.expanded()) return;
    const button = this.button().nativeElement;
    this.expanded.set(true);
    this.closeOpen = new AbortController();
    const options = this.options();
    try {
      await this.popover.open({
        trigger: button,
        options,
        value: this.value() ?? null,
        cssClass: this.popoverClass().split(' ').filter(Boolean),
        choose: (value) => {
          if (value !== this.value()) this.valueChange.emit(value);
        },
        signal: this.closeOpen.signal,
        onOptions: (show) => {
          this.showOptions = show;
          // Choices that came while the pop-over was being built.
          if (this.options() !== options) show(this.options());
        },
      });
    } catch (error) {
      console.error('Error al abrir la lista de opciones:', error);
    } finally {
      this.closeOpen = null;
      this.showOptions = null;
      this.expanded.set(false);
      if (button.isConnected) button.focus();
    }
  }
}
