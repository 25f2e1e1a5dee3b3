/*
 * Turns the configured phone, social handle and site address into the links and labels of a button
 * that folds open and shut. The template reads the derived values, and `open` alone decides
 * whether they are unfolded.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { APP_CONFIG } from '../../core/config/environment';

export const SUPPORT_LINE_LABEL = '0800-ruvento';

/**
 * Shortens an address to its host for display. Text that `URL` cannot parse, such as one without a
 * scheme, makes the constructor throw and is shown unchanged.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** Floating button that unfolds the support line, the social profile and the web site. */
@Component({
  selector: 'app-contact-button',
  templateUrl: './contact-button.component.html',
  styleUrl: './contact-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactButtonComponent {
  private readonly config = inject(APP_CONFIG);

  protected readonly open = signal(false);
  /**
   * Fixed text, independent of the configured number that `phoneHref` dials.
   */
  protected readonly phoneLabel = SUPPORT_LINE_LABEL;
  /**
   * Only hyphens are dropped: '12-34' becomes 'tel:1234', while spaces or a plus sign would stay.
   */
  protected readonly phoneHref = computed(
    () => `tel:${this.config.supportPhone.replace(/-/g, '')}`,
  );
  protected readonly socialLabel = computed(() => {
    const handle = this.config.socialHandle;
    return handle.startsWith('@') ? handle : `@${handle}`;
  });
  protected readonly socialUrl = computed(() => this.config.socialUrl);
  protected readonly siteUrl = computed(() => this.config.siteUrl);
  protected readonly siteLabel = computed(() => hostOf(this.config.siteUrl));

  protected toggle(): void {
    this.open.update((open) => !open);
  }
}
