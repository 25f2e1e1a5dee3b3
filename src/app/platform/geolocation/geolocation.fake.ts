/*
 * A scriptable geolocation for tests. A test sets the answer fields before the code under test
 * runs; each query method logs its name, keeps its options where it has any, and passes its field
 * through `answer`. Reports of a watch are not produced here: the test sends them itself through
 * the stored callback.
 */
import type {
  GeolocationPlatform,
  GeoPosition,
  GeoPositionOptions,
  GeoWatchCallback,
} from './geolocation.platform';

/**
 * A function suits answers that must stay pending or differ from call to call, as it runs anew on
 * each request.
 */
type Answer<T> = T | Error | (() => Promise<T>);

/**
 * Being async, it turns an `Error` value into a rejection, so callers never see a synchronous
 * throw.
 */
async function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) throw value;
  if (typeof value === 'function') return (value as () => Promise<T>)();
  return value;
}

export function fakePosition(
  latitude: number,
  longitude: number,
  timestamp = 1_700_000_000_000,
): GeoPosition {
  return {
    coords: {
      latitude,
      longitude,
      accuracy: 12,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp,
  };
}

/** Test double: scripted answers (a value, an Error to fail, or a function); records calls and options. */
export class FakeGeolocation implements GeolocationPlatform {
  permission: Answer<string> = 'granted';
  requested: Answer<string> = 'granted';
  position: Answer<GeoPosition> = fakePosition(10.4806, -66.9036);
  watchStart: Answer<string> = 'watch-1';
  readonly calls: string[] = [];
  readonly positionOptions: GeoPositionOptions[] = [];
  readonly watchOptions: GeoPositionOptions[] = [];
  readonly cleared: string[] = [];
  /**
   * Null until a watch is requested. `clearWatch` leaves it set, so a test can still send a late
   * report after clearing.
   */
  watchCallback: GeoWatchCallback | null = null;

  checkPermissions(): Promise<string> {
    this.calls.push('checkPermissions');
    return answer(this.permission);
  }

  requestPermissions(): Promise<string> {
    this.calls.push('requestPermissions');
    return answer(this.requested);
  }

  getCurrentPosition(options: GeoPositionOptions): Promise<GeoPosition> {
    this.calls.push('getCurrentPosition');
    this.positionOptions.push(options);
    return answer(this.position);
  }

  watchPosition(options: GeoPositionOptions, callback: GeoWatchCallback): Promise<string> {
    this.calls.push('watchPosition');
    this.watchOptions.push(options);
    // Stored before the answer is worked out, so it is set even when `watchStart` is an error.
    this.watchCallback = callback;
    return answer(this.watchStart);
  }

  async clearWatch(id: string): Promise<void> {
    this.calls.push('clearWatch');
    this.cleared.push(id);
  }
}
