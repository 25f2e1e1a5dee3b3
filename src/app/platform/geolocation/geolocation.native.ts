import { Geolocation } from '@capacitor/geolocation';
import type {
  GeolocationPlatform,
  GeoPosition,
  GeoPositionOptions,
  GeoWatchCallback,
} from './geolocation.platform';

/** Capacitor Geolocation (fused location on Android, Core Location on iOS). */
export class NativeGeolocation implements GeolocationPlatform {
  async checkPermissions(): Promise<string> {
    return (await Geolocation.checkPermissions()).location;
  }

  async requestPermissions(): Promise<string> {
    return (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
  }

  getCurrentPosition(options: GeoPositionOptions): Promise<GeoPosition> {
    return Geolocation.getCurrentPosition(options);
  }

  watchPosition(options: GeoPositionOptions, callback: GeoWatchCallback): Promise<string> {
    return Geolocation.watchPosition(options, (position, error) => callback(position, error));
  }

  clearWatch(id: string): Promise<void> {
    return Geolocation.clearWatch({ id });
  }
}
