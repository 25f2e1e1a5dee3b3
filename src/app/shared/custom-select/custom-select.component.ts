import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { SelectOption } from './custom-select.types';

let nextId = 0;

/**
 * A drop-down drawn by the app. It shows the label of `selectedValue` and reports a choice through
 * `selectionChange`; the screen owns the selection and hands it back.
 */
@Component({
  selector: 'app-custom-select',
  templateUrl: './custom-select.component.html',
  styleUrl: './custom-select.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:click)': 'closeOnOutsideClick($event)' },
})
export class CustomSelect {
  readonly placeholder = input('Seleccionar');
  readonly options = input<readonly SelectOption[]>([]);
  readonly selectedValue = input('');
  readonly selectionChange = output<string>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly listId = `custom-select-list-${nextId++}`;
  protected readonly open = signal(false);

  /** The chosen option's label; the placeholder when nothing (or nothing known) is chosen. */
  protected readonly text = computed(() => {
    const value = this.selectedValue();
    if (!value) return this.placeholder();
    return this.options().find((option) => option.value === value)?.label ?? this.placeholder();
  });
  protected readonly hasValue = computed(() => this.selectedValue() !== '');

  protected toggle(): void {
    this.open.update((open) => !open);
  }

  protected choose(option: SelectOption): void {
    this.selectionChange.emit(option.value);
    this.open.set(false);
  }

  protected closeOnOutsideClick(event: Event): void {
    if (this.open() && !this.host.nativeElement.contains(event.target as Node)) {
      this.open.set(false);
    }
  }
}
