/*
 * Holds the state behind a floating button: `toggle` flips the one `open` signal, and the labels
 * and links for the template are derived from the injected config when first read.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { APP_CONFIG } from '../../core/config/environment';

export const SUPPORT_LINE_LABEL = '0800-ruvento';

/** Material Symbols "chat_bubble" (filled) and "close", as SVG paths. */
const CHAT_ICON =
  'M80 -80L80 -800Q80 -833 103.5 -856.5Q127 -880 160 -880L800 -880Q833 -880 856.5 -856.5Q880 -833 880 -800L880 -320Q880 -287 856.5 -263.5Q833 -240 800 -240L240 -240Z';
const CLOSE_ICON =
  'M256 -200L200 -256L424 -480L200 -704L256 -760L480 -536L704 -760L760 -704L536 -480L760 -256L704 -200L480 -424Z';

/**
 * `new URL` throws on text it cannot parse, such as a host without its scheme, so that text is
 * shown as it stands instead of breaking the rendering.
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
  protected readonly chatIcon = CHAT_ICON;
  protected readonly closeIcon = CLOSE_ICON;
  protected readonly phoneLabel = SUPPORT_LINE_LABEL;
  /**
   * Hyphens are for reading only, so "0800-123" is dialled as "tel:0800123".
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
