import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import { Route, Router } from '@angular/router';
import { whenIdle } from './idle';
import type { TopLevelRouteData } from './route-data';

/** The routes of `config` that a path of fixed segments ("/affiliate/address") passes through. */
export function routesAlong(config: readonly Route[], url: string): Route[] {
  let segments = url.split(/[?#]/)[0].split('/').filter(Boolean);
  const found: Route[] = [];
  let level: readonly Route[] | undefined = config;
  while (level && segments.length) {
    const rest = segments;
    const match: Route | undefined = level.find((route) => {
      const parts = (route.path ?? '').split('/').filter(Boolean);
      if (route.pathMatch === 'full' && parts.length !== rest.length) return false;
      return parts.length > 0 && parts.every((part, i) => part === rest[i]);
    });
    if (!match) return [];
    found.push(match);
    segments = segments.slice((match.path ?? '').split('/').filter(Boolean).length);
    level = match.children;
  }
  return segments.length ? [] : found;
}

/**
 * Loads a screen's code at the browser's next quiet moment, before the user asks for it, through the route's own `loadComponent` (the
 * module loader keeps one copy, so the navigation later finds it and fetches nothing) and what its
 * guards load. A layout's loader is left to the navigation: it wires services when it runs.
 * Failures are silent: the navigation loads the screen as it would have anyway.
 */
@Injectable({ providedIn: 'root' })
export class RoutePreloader {
  private readonly router = inject(Router);
  private readonly injector = inject(EnvironmentInjector);
  private readonly started = new Set<string>();

  preload(url: string): Promise<void> {
    const along = routesAlong(this.router.config, url);
    const leaf = along.at(-1);
    if (!leaf?.loadComponent || leaf.children || this.started.has(url)) return Promise.resolve();
    this.started.add(url);
    const loaders = [
      ...along.flatMap((route) => (route.data as TopLevelRouteData | undefined)?.loadBeforeEntry ?? []),
      leaf.loadComponent,
    ];
    return whenIdle()
      .then(() => runInInjectionContext(this.injector, () => Promise.all(loaders.map((load) => load()))))
      .then(
        () => undefined,
        // Another try is the navigation's own.
        () => void this.started.delete(url),
      );
  }
}
