/*
 * Draws one button per currency and reports the one clicked. It keeps no state of its own: the
 * parent passes `currency` in, gets `currencyChange` back, and has to feed the new value in again
 * for the highlight to move. The theme supplies the colours of the chosen and the other option,
 * and `aria-pressed` tells assistive technology which one is active.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { CompanyTheme } from '../../../../core/config/catalogue';
import { Currency } from '../../../../insurers/currency/currency.constants';

/** "USD" | "BS": the currency every amount of a stage is shown in. */
@Component({
  selector: 'app-currency-switch',
  template: `
    <div class="switch" role="group" aria-label="Moneda">
      @for (option of options; track option; let last = $last) {
        <button
          type="button"
          class="switch__option"
          [class.switch__option--active]="currency() === option"
          [attr.aria-pressed]="currency() === option"
          [style.background]="currency() === option ? theme().accentBg : 'transparent'"
          [style.color]="
            currency() === option ? theme().currencyActiveColor : theme().currencyColor
          "
          (click)="currencyChange.emit(option)"
        >
          {{ option }}
        </button>
        @if (!last) {
          <span class="switch__bar" aria-hidden="true" [style.background]="barColor()"></span>
        }
      }
    </div>
  `,
  styles: `
    .switch {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 10px;
      padding: 6px 0;
    }
    .switch__option {
      min-width: 64px;
      padding: 7px 14px;
      border: none;
      border-radius: 12px;
      font-size: 0.95rem;
      font-weight: 800;
      letter-spacing: 0.04em;
      cursor: pointer;
    }
    /* The chosen one is a filled pill, the other plain text: told apart by shape, not by shade. */
    .switch__option:not(.switch__option--active) {
      font-weight: 600;
      text-decoration: underline;
      text-underline-offset: 3px;
    }
    .switch__bar {
      width: 2px;
      height: 22px;
      border-radius: 1px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CurrencySwitchComponent {
  /**
   * Starts at USD for a parent that binds nothing; clicks alone then never move the highlight.
   */
  readonly currency = input<Currency>(Currency.USD);
  readonly theme = input.required<CompanyTheme>();
  /** The bar between the two; the fraction stage draws it in the theme's label colour. */
  readonly barColor = input('#d7cfe0');
  /**
   * Also fires when the active option is clicked again, so handlers must tolerate an unchanged
   * value.
   */
  readonly currencyChange = output<Currency>();

  /**
   * Display order. The template draws a bar after each option but the last, so these two give a
   * single bar.
   */
  protected readonly options: readonly Currency[] = [Currency.USD, Currency.BS];
}
