import type { Route } from '@angular/router';
import type { HolderData } from '../../session/account-holder.service';
import {
  ChildRouteData,
  FULL_HEADER,
  HeaderConfig,
  TopLevelRouteData,
} from '../../routing/route-data';

export interface LayoutRouteState {
  warnOnExit: boolean;
  exitWarningText: string;
  header: HeaderConfig;
}

/** Top-level and child part of a URL: "/affiliate/payment/report?x=1" gives "affiliate", "payment/report". */
export function splitUrl(url: string): { top: string; child: string } {
  const pieces = url
    .split('?')[0]
    .split('#')[0]
    .split('/')
    .filter((piece) => piece !== '');
  // "/" leaves no pieces, so both parts are empty strings; "/home" gives top "home" and an empty
  // child, which matches a child route whose path is ''.
  return { top: pieces[0] ?? '', child: pieces.slice(1).join('/') };
}

/** Whether a route path ("asistencias/:id") matches a URL's child part ("asistencias/12"). */
export function routePathMatches(routePath: string | undefined, child: string): boolean {
  if (routePath === undefined) return false;
  const pattern = routePath.split('/').filter((piece) => piece !== '');
  const pieces = child.split('/').filter((piece) => piece !== '');
  return (
    pattern.length === pieces.length &&
    pattern.every((piece, i) => piece === pieces[i].split(';')[0] || piece.startsWith(':'))
  );
}

/** The exit warning of the URL's top-level route and the header of its child route. */
export function layoutStateFor(url: string, routes: readonly Route[]): LayoutRouteState {
  const { top, child } = splitUrl(url);
  const topRoute = routes.find((route) => route.path === top);
  const data = topRoute?.data as TopLevelRouteData | undefined;
  // A fixed path wins over a parameter ("asistencias/nueva" before "asistencias/:id").
  const childRoute =
    topRoute?.children?.find((route) => route.path === child) ??
    topRoute?.children?.find((route) => routePathMatches(route.path, child));
  const childData = childRoute?.data as ChildRouteData | undefined;
  return {
    warnOnExit: data?.warnOnExit ?? false,
    exitWarningText: childData?.exitWarningText ?? data?.exitWarningText ?? '',
    header: childData?.header ?? FULL_HEADER,
  };
}

/** First blank-separated word of the holder's names; nothing when no name is known. */
export function firstNameOf(holder: HolderData | null | undefined): string {
  const names = typeof holder?.nombres === 'string' ? holder.nombres : '';
  return names.trim().split(/\s+/)[0] ?? '';
}

/** The holder's identity line; nothing when no identity number is known. */
export function identityOf(holder: HolderData | null | undefined): string {
  return typeof holder?.cedula === 'string' ? holder.cedula.trim() : '';
}

/** The path part of a URL with query, fragment and matrix parameters dropped. */
export function pathOf(url: string): string {
  const path = url.split('?')[0].split('#')[0];
  return (
    '/' +
    path
      .split('/')
      .filter((piece) => piece !== '')
      .map((piece) => piece.split(';')[0])
      .join('/')
  );
}

export interface TabEntry {
  icon: string;
  label: string;
  path: string;
}

/**
 * Paths are compared for equality with the result of pathOf, so each needs its leading slash and
 * no trailing slash or query.
 */
export const TABS: readonly TabEntry[] = [
  { icon: 'home', label: 'Inicio', path: '/home' },
  { icon: 'medical_services', label: 'Telemedicina', path: '/home/telemedicine' },
  { icon: 'credit_card', label: 'Pagos', path: '/home/payment' },
  { icon: 'verified_user', label: 'Mi plan', path: '/home/current-plan' },
  { icon: 'person', label: 'Perfil', path: '/home/profile' },
];
