/*
 * Turns the fixed entry list into buttons and reports clicks through two outputs. It neither
 * navigates nor closes anything itself: the host decides what an action means and takes the card
 * away.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { HEADER_MENU_ENTRIES, HeaderMenuAction } from './header-menu.types';

/** The pop-over card of the returning user's header. */
@Component({
  selector: 'app-header-menu',
  template: `
    <nav class="header-menu" aria-label="Menú">
      <button
        type="button"
        class="header-menu__toggle"
        aria-label="Cerrar menú"
        (click)="closeMenu.emit()"
      >
        <span class="material-symbols-outlined" aria-hidden="true">menu</span>
      </button>
      <ul class="header-menu__list">
        @for (entry of entries; track entry.action) {
          <li [class.header-menu__item--separated]="entry.separated">
            <button type="button" class="header-menu__entry" (click)="choose(entry.action)">
              <span class="material-symbols-outlined" aria-hidden="true">{{ entry.icon }}</span>
              <span>{{ entry.label }}</span>
            </button>
          </li>
        }
      </ul>
    </nav>
  `,
  styleUrl: './header-menu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderMenuComponent {
  readonly action = output<HeaderMenuAction>();
  readonly closeMenu = output<void>();

  protected readonly entries = HEADER_MENU_ENTRIES;

  /**
   * Output listeners run synchronously, so the host's handler for the action has run up to its
   * first await before closeMenu is emitted. The toggle button emits closeMenu alone, which lets a
   * host tell closing without a choice from closing after one.
   */
  protected choose(action: HeaderMenuAction): void {
    this.action.emit(action);
    this.closeMenu.emit();
  }
}
