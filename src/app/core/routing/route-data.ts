/** The header a child route of the main layout asks for; absent means "full". */
export type HeaderConfig =
  { type: 'full' } | { type: 'simple' } | { type: 'titled'; title: string; subtitle: string };

export const FULL_HEADER: HeaderConfig = Object.freeze({ type: 'full' });

/** Data of a top-level route framed by the main layout. */
export interface TopLevelRouteData {
  warnOnExit?: boolean;
  exitWarningText?: string;
}

/** Data of a child route of the main layout. */
export interface ChildRouteData {
  header?: HeaderConfig;
  /** Replaces the top-level route's exit warning on this screen. */
  exitWarningText?: string;
}
