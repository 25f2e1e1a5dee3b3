/** The colour of the system's clock and icons drawn over the top of the app. */
export type StatusBarText = 'light' | 'dark';

/** The phone's status bar, which the app draws under (edge to edge). */
export interface StatusBarPlatform {
  setText(text: StatusBarText): Promise<void>;
}
