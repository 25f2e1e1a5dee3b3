/*
 * Draws a full-width native button from an image address and a text, and tells the parent about
 * each click. It keeps no state of its own: both inputs go straight into the template, and the
 * output carries no value.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** A rounded light button with a large picture and a small purple label. */
@Component({
  selector: 'app-icon-button',
  template: `
    <button type="button" class="icon-button" (click)="buttonClick.emit()">
      <img class="icon-button__image" [src]="icon()" alt="" />
      <span class="icon-button__label">{{ label() }}</span>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .icon-button {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 12px;
      width: 100%;
      min-height: 60px;
      padding: 8px 16px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 16px;
      background: #f8f4fc;
      color: var(--ion-color-primary);
      font: inherit;
      cursor: pointer;
    }
    .icon-button:active {
      background: #ece2f6;
    }
    .icon-button__image {
      width: 40px;
      height: 40px;
    }
    .icon-button__label {
      font-size: 0.9rem;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconButtonComponent {
  /**
   * Bound to the src of the image, so it takes an address, not an icon name. The image has an
   * empty alt, which leaves the label as the button's accessible name.
   */
  readonly icon = input.required<string>();
  readonly label = input.required<string>();
  readonly buttonClick = output<void>();
}
