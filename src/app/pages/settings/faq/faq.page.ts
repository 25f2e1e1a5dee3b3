/*
 * Lists the fixed questions as buttons and shows the answer to the tapped one in a single dialog
 * that all questions share. A tap fills the dialog's settings from the question and then opens it;
 * the dialog's dismissal only closes it again. Nothing is loaded, so the page has no loading or
 * error state.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SettingsTitleService } from '../../../core/layouts/settings-layout/settings-title.service';
import { PromptAlertComponent } from '../../../shared/prompt-alert/prompt-alert.component';
import type { PromptAlertConfig } from '../../../shared/prompt-alert/prompt-alert.types';
import { FAQ_ITEMS, FaqItem } from './faq-items';

/** Frequent questions; each answer opens in a dialog. */
@Component({
  selector: 'app-faq',
  imports: [IonContent, PromptAlertComponent],
  template: `
    <ion-content class="faq-content">
      <ul class="faq-list">
        @for (item of items; track item.key) {
          <li>
            <button type="button" class="faq-question" (click)="openAnswer(item)">
              <span>{{ item.label }}</span>
              <span class="material-symbols-outlined" aria-hidden="true">chevron_right</span>
            </button>
          </li>
        }
      </ul>
      <app-prompt-alert [isOpen]="isOpen()" [config]="config()" (dismissed)="isOpen.set(false)" />
    </ion-content>
  `,
  styles: `
    .faq-content {
      --background: #f6f2fa;
    }
    .faq-list {
      list-style: none;
      margin: 16px;
      padding: 6px 16px;
      background: #fff;
      border-radius: 20px;
      box-shadow: 0 6px 18px rgba(91, 37, 143, 0.08);
    }
    .faq-question {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      width: 100%;
      min-height: 56px;
      padding: 12px 0;
      border: 0;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      font-weight: 700;
      text-align: start;
      cursor: pointer;
    }
    .faq-list > li:not(:last-child) {
      border-bottom: 4px solid rgba(91, 37, 143, 0.25);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqPage {
  /**
   * A constant list, so a plain field is enough; no signal is needed for it.
   */
  protected readonly items = FAQ_ITEMS;
  protected readonly isOpen = signal(false);
  /**
   * Null until the first question is opened. Closing does not clear it, so the last answer stays
   * in place while the dialog goes away and is replaced by the next tap.
   */
  protected readonly config = signal<PromptAlertConfig | null>(null);

  constructor() {
    // `inject` works here because a constructor runs in an injection context; the service is
    // needed only for this call, so no field keeps it.
    inject(SettingsTitleService).setTitle('Preguntas frecuentes');
  }

  protected openAnswer(item: FaqItem): void {
    // The settings come before the opening, so the dialog never opens with the previous answer. It
    // has no action buttons, and a tap on the backdrop does not close it.
    this.config.set({
      title: item.label,
      message: item.description,
      actions: [],
      backdropDismiss: false,
    });
    this.isOpen.set(true);
  }
}
