import { computed, Directive, effect, input, linkedSignal, output, untracked } from '@angular/core';
import { InsuranceCompany } from '../../../core/config/catalogue';
import type { VehicleOption } from '../../../insurers/providers/catalogue-provider';
import type { SelectFieldOption } from '../../../shared/fields/select-field.types';
import { CascadeList } from '../shared/cascade-list';
import { nameFieldOf, type VehicleFormData } from './vehicle-form';

/** One drop-down of a vehicle catalogue cascade. */
export interface VehicleLevel {
  field: keyof VehicleFormData;
  label: string;
  /** Placeholder, when it differs from the label. */
  placeholder?: string;
  list: CascadeList<VehicleOption>;
  /** Loads this level's rows for the choices above it. */
  fetch: (form: VehicleFormData) => Promise<readonly VehicleOption[]>;
}

/**
 * A cascade of vehicle catalogue drop-downs: each is enabled once the one before it is chosen,
 * and a choice clears every later choice and list before loading the next list. Only the first
 * list loads on start; codes restored from the store stay in the record without their lists.
 */
@Directive()
export abstract class VehicleCascadeBase {
  readonly company = input<string>(InsuranceCompany.PIRAMIDE);
  readonly formData = input.required<VehicleFormData>();
  readonly formDataChange = output<VehicleFormData>();

  protected readonly record = linkedSignal(() => this.formData());
  protected abstract readonly levels: readonly VehicleLevel[];
  private startedFor: string | null = null;

  /** Each drop-down's choices, by level: data only, never elements, until it is opened. */
  protected readonly choices = computed<readonly (readonly SelectFieldOption[])[]>(() =>
    this.levels.map((level) =>
      this.options(level).map((row) => ({ value: row.VALOR, label: row.DESCRIP })),
    ),
  );

  constructor() {
    effect(() => {
      const company = this.company();
      untracked(() => {
        if (company === this.startedFor) return;
        this.startedFor = company;
        const first = this.levels[0];
        void this.load(first, this.record());
      });
    });
  }

  protected enabled(index: number): boolean {
    return index === 0 || !!this.record()[this.levels[index - 1].field];
  }

  /**
   * The rows a drop-down offers. A code restored from the store has no list until its parent is
   * chosen again, so it is offered alone, under the name kept beside it.
   */
  protected options(level: VehicleLevel): readonly VehicleOption[] {
    const rows = level.list.rows();
    const code = this.record()[level.field];
    if (rows.length > 0 || !code) return rows;
    const nameField = nameFieldOf(level.field);
    return [{ VALOR: code, DESCRIP: (nameField && this.record()[nameField]) || code }];
  }

  protected choose(index: number, value: string | null | undefined): void {
    const level = this.levels[index];
    const code = value ?? '';
    const next: VehicleFormData = { ...this.record(), [level.field]: code };
    const nameField = nameFieldOf(level.field);
    if (nameField) {
      next[nameField] = level.list.rows().find((row) => row.VALOR === code)?.DESCRIP ?? '';
    }
    for (const later of this.levels.slice(index + 1)) {
      next[later.field] = '';
      const laterName = nameFieldOf(later.field);
      if (laterName) next[laterName] = '';
      later.list.clear();
    }
    this.record.set(next);
    this.formDataChange.emit(next);
    const following = this.levels[index + 1];
    const chain = this.levels.slice(0, index + 1);
    if (following && chain.every((level) => !!next[level.field])) void this.load(following, next);
  }

  private async load(level: VehicleLevel, form: VehicleFormData): Promise<void> {
    try {
      await level.list.load(() => level.fetch(form));
    } catch (error) {
      console.error(`Error al cargar ${level.label}:`, error);
    }
  }
}
