/*
 * Adapts the browser's callback-based geolocation to the promise-based interface. Positions are
 * copied into plain objects by `toPosition`, and browser errors are wrapped in `Error` with a
 * fallback text when their message is empty. Permission state is read from the Permissions API
 * where it exists and otherwise inferred.
 */
import type {
  GeolocationPlatform,
  GeoPosition,
  GeoPositionOptions,
  GeoWatchCallback,
} from './geolocation.platform';

/**
 * The browser exposes coordinates as getters on the prototype, which a spread would not copy, so
 * each field is read by name.
 */
function toPosition(position: GeolocationPosition): GeoPosition {
  const c = position.coords;
  return {
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: c.altitude,
      altitudeAccuracy: c.altitudeAccuracy,
      heading: c.heading,
      speed: c.speed,
    },
    timestamp: position.timestamp,
  };
}

/** The browser's Geolocation API; the permission state comes from the Permissions API. */
export class WebGeolocation implements GeolocationPlatform {
  constructor(private readonly nav: Navigator = navigator) {}

  async checkPermissions(): Promise<string> {
    if (!this.nav.geolocation) throw new Error('Geolocation is not available');
    // Without the Permissions API the state cannot be known in advance, so the user counts as not
    // yet asked.
    if (!this.nav.permissions) return 'prompt';
    return (await this.nav.permissions.query({ name: 'geolocation' })).state;
  }

  /** Browsers ask only when a position is wanted: one position call raises the prompt. */
  async requestPermissions(): Promise<string> {
    if (!this.nav.geolocation) throw new Error('Geolocation is not available');
    // This promise never rejects. Just a denial gives false; a timeout after 10000 ms or an
    // unavailable position gives true, since neither means the user refused.
    const obtained = await new Promise<boolean>((resolve) =>
      this.nav.geolocation.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== error.PERMISSION_DENIED),
        { timeout: 10000 },
      ),
    );
    // The browser's own state takes precedence over the inferred one, and may still be "prompt" if
    // the user dismissed the question.
    if (this.nav.permissions)
      return (await this.nav.permissions.query({ name: 'geolocation' })).state;
    return obtained ? 'granted' : 'denied';
  }

  getCurrentPosition(options: GeoPositionOptions): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      if (!this.nav.geolocation) return reject(new Error('Geolocation is not available'));
      this.nav.geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => reject(new Error(error.message || `Geolocation error ${error.code}`)),
        options,
      );
    });
  }

  async watchPosition(options: GeoPositionOptions, callback: GeoWatchCallback): Promise<string> {
    if (!this.nav.geolocation) throw new Error('Geolocation is not available');
    // Later failures reach the callback with a null position and do not reject this promise, which
    // settles as soon as the watch is registered.
    const id = this.nav.geolocation.watchPosition(
      (position) => callback(toPosition(position)),
      (error) => callback(null, new Error(error.message || `Geolocation error ${error.code}`)),
      options,
    );
    return String(id);
  }

  async clearWatch(id: string): Promise<void> {
    // Reverses the `String(id)` of `watchPosition`: "7" becomes 7 again, as the browser expects a
    // number.
    this.nav.geolocation?.clearWatch(Number(id));
  }
}
