/*
 * Adapts the Capacitor plugin to the app's geolocation interface. Calls go straight to the plugin;
 * what comes back is reduced to the location permission state or passed through `toPosition`, for
 * single positions and watch reports alike.
 */
import { Geolocation, type Position } from '@capacitor/geolocation';
import type {
  GeolocationPlatform,
  GeoPosition,
  GeoPositionOptions,
  GeoWatchCallback,
} from './geolocation.platform';

function toPosition(position: Position): GeoPosition {
  // The plugin may leave `altitudeAccuracy` undefined, while `GeoPosition` requires a number or
  // null. The spread keeps the other coordinates as they are.
  return {
    coords: { ...position.coords, altitudeAccuracy: position.coords.altitudeAccuracy ?? null },
    timestamp: position.timestamp,
  };
}

/** Capacitor Geolocation (fused location on Android, Core Location on iOS). */
export class NativeGeolocation implements GeolocationPlatform {
  async checkPermissions(): Promise<string> {
    return (await Geolocation.checkPermissions()).location;
  }

  async requestPermissions(): Promise<string> {
    return (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
  }

  async getCurrentPosition(options: GeoPositionOptions): Promise<GeoPosition> {
    return toPosition(await Geolocation.getCurrentPosition(options));
  }

  watchPosition(options: GeoPositionOptions, callback: GeoWatchCallback): Promise<string> {
    // A failed round has no position: the `&&` hands the null on unconverted, together with the
    // error.
    return Geolocation.watchPosition(options, (position, error) =>
      callback(position && toPosition(position), error),
    );
  }

  clearWatch(id: string): Promise<void> {
    return Geolocation.clearWatch({ id });
  }
}
