/** The device's own back control (Android's button or gesture) and leaving the app. */
export interface BackButtonPlatform {
  /** Calls `handler` at every press instead of the system's default; resolves to a remover. */
  listen(handler: () => void): Promise<() => void>;
  /** Closes the app, as the system's back does on its first screen. */
  exitApp(): Promise<void>;
}
