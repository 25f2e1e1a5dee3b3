import type { StatusBarText } from '../../platform/status-bar/status-bar.platform';

/**
 * What each screen shows under the status bar: the purple sign-in and settings screens want light
 * text, the white headers of home and the affiliation dark text. First match wins.
 */
const STATUS_BAR_TEXT: ReadonlyArray<readonly [RegExp, StatusBarText]> = [
  [/^\/(home|affiliate)(\/|$)/, 'dark'],
  [/^\//, 'light'],
];

export function statusBarTextFor(url: string): StatusBarText {
  const path = url.split(/[?#]/)[0];
  return STATUS_BAR_TEXT.find(([pattern]) => pattern.test(path))?.[1] ?? 'light';
}
