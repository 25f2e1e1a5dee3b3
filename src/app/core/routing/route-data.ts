/** The header a child route of the main layout asks for; absent means "full". */
export type HeaderConfig =
  { type: 'full' } | { type: 'simple' } | { type: 'titled'; title: string; subtitle: string };

export const FULL_HEADER: HeaderConfig = Object.freeze({ type: 'full' });

/** Data of a top-level route framed by the main layout. */
export interface TopLevelRouteData {
  warnOnExit?: boolean;
  exitWarningText?: string;
  /** What its guards load, for `RoutePreloader` to fetch ahead of the navigation. */
  loadBeforeEntry?: readonly (() => Promise<unknown>)[];
}

/** Data of a child route of the main layout. */
export interface ChildRouteData {
  header?: HeaderConfig;
  /** Replaces the top-level route's exit warning on this screen. */
  exitWarningText?: string;
}

/** Data of a route loaded while the login screen is idle (see `IdlePreloadStrategy`). */
export interface PreloadRouteData {
  preload: true;
  /** Files its first render draws, fetched into the browser's cache once its code is in. */
  files?: readonly string[];
}
