import { DOCUMENT, Location } from '@angular/common';
import {
  ApplicationRef,
  createComponent,
  EnvironmentInjector,
  inject,
  Injectable,
  type ComponentRef,
} from '@angular/core';
import { Router } from '@angular/router';
import type { BackButtonPlatform } from '../../platform/back-button/back-button.platform';
import { ExitAppPromptComponent } from './exit-app-prompt.component';

/** A screen's own step back (a modal's previous stage); true when it took the press. */
export type BackHandler = () => boolean;

/** Screens where back has nowhere to go inside the app: it asks before closing it. */
export const FIRST_SCREENS: ReadonlySet<string> = new Set(['/', '/auth/login', '/home']);

const IONIC_OVERLAYS = ['ion-modal', 'ion-popover', 'ion-alert', 'ion-action-sheet', 'ion-picker']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

interface IonicOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The device's back control, one rule for the whole app: a screen's own step back first (the
 * newest registered), then the top dialog closes, then one screen back, and on the first screen
 * a question before the app closes.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigationService {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly document = inject(DOCUMENT);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly handlers: BackHandler[] = [];
  private prompt: ComponentRef<ExitAppPromptComponent> | null = null;
  private platform: BackButtonPlatform | null = null;

  /** Takes over the device's back control; screens may register before it starts. */
  async start(platform: BackButtonPlatform): Promise<void> {
    if (this.platform) return;
    this.platform = platform;
    await platform.listen(() => void this.back());
  }

  /** Lets a screen take the press while it is shown; call the answer to let go. */
  register(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  async back(): Promise<void> {
    for (let i = this.handlers.length - 1; i >= 0; i--) if (this.handlers[i]()) return;
    if (this.closeTopDialog()) return;
    if (this.atFirstScreen()) this.askToExit();
    else this.location.back();
  }

  private closeTopDialog(): boolean {
    const prompts = Array.from(
      this.document.querySelectorAll<HTMLElement>('.prompt-alert:not([hidden])'),
    );
    const overlays = Array.from(this.document.querySelectorAll<IonicOverlay>(IONIC_OVERLAYS));
    const top = [...prompts, ...overlays].sort((a, b) => zIndex(a) - zIndex(b)).at(-1);
    if (!top) return false;
    if ('dismiss' in top && typeof top.dismiss === 'function') {
      // A dialog that must be answered stays; back does nothing else under it.
      if ((top as IonicOverlay).backdropDismiss !== false)
        void (top as IonicOverlay).dismiss(undefined, 'backdrop');
    } else {
      top.querySelector<HTMLElement>('.prompt-alert__close')?.click();
    }
    return true;
  }

  private atFirstScreen(): boolean {
    const path = this.router.url.split(/[?#]/)[0];
    // The router numbers its navigations in the history: the first one has nothing behind it.
    const state = this.location.getState() as { navigationId?: number } | null;
    return FIRST_SCREENS.has(path) || (state?.navigationId ?? 1) <= 1;
  }

  private askToExit(): void {
    if (this.prompt) return;
    const host = this.document.body.appendChild(this.document.createElement('div'));
    const prompt = createComponent(ExitAppPromptComponent, {
      environmentInjector: this.injector,
      hostElement: host,
    });
    this.prompt = prompt;
    this.appRef.attachView(prompt.hostView);
    prompt.instance.exit.subscribe(() => void this.platform?.exitApp());
    prompt.instance.closed.subscribe(() => {
      this.appRef.detachView(prompt.hostView);
      prompt.destroy();
      host.remove();
      this.prompt = null;
    });
    prompt.setInput('isOpen', true);
  }
}

function zIndex(el: HTMLElement): number {
  const value = Number.parseInt(
    el.ownerDocument.defaultView?.getComputedStyle(el).zIndex ?? '',
    10,
  );
  return Number.isFinite(value) ? value : 0;
}
