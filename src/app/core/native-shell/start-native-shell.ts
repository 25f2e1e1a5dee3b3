import { DestroyRef, type Injector } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { backButtonPlatform } from '../../platform/back-button/back-button.provider';
import type { StatusBarPlatform } from '../../platform/status-bar/status-bar.platform';
import { statusBarPlatform } from '../../platform/status-bar/status-bar.provider';
import { BackNavigationService } from '../navigation/back-navigation.service';
import { statusBarTextFor } from './status-bar-text';

/** Keeps the status bar's text readable on each screen's top colour. */
export function followStatusBar(injector: Injector, bar: StatusBarPlatform): void {
  const router = injector.get(Router);
  const show = (url: string) => void bar.setText(statusBarTextFor(url)).catch(() => undefined);
  show(router.url);
  const events = router.events
    .pipe(filter((event) => event instanceof NavigationEnd))
    .subscribe((event) => show(event.urlAfterRedirects));
  injector.get(DestroyRef).onDestroy(() => events.unsubscribe());
}

/**
 * What only the phone app needs: the device's back control and the status bar. Loaded inside the
 * native shell only (see app.config), so the web's first screen carries none of it.
 */
export async function startNativeShell(injector: Injector): Promise<void> {
  followStatusBar(injector, statusBarPlatform());
  await injector.get(BackNavigationService).start(backButtonPlatform());
}
