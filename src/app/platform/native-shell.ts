/**
 * Inside the phone app the native runtime puts its bridge on the window before any script runs;
 * reading it there keeps Capacitor and the device-only code out of the web's first screen.
 */
export function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
