import { InjectionToken } from '@angular/core';

/** A position as the platform reports it. */
export interface GeoPosition {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude: number | null;
    altitudeAccuracy: number | null;
    heading: number | null;
    speed: number | null;
    magneticHeading?: number | null;
    trueHeading?: number | null;
    headingAccuracy?: number | null;
    course?: number | null;
  };
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
}

export interface GeoPositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge?: number;
}

/** One report of a position watch: a position, or the failure of this round. */
export type GeoWatchCallback = (position: GeoPosition | null, error?: unknown) => void;

/** The device's location facility. Permission states are "granted", "denied", "prompt" or the platform's own. */
export interface GeolocationPlatform {
  checkPermissions(): Promise<string>;
  /** Asks the user where the platform can, and answers the state afterwards. */
  requestPermissions(): Promise<string>;
  getCurrentPosition(options: GeoPositionOptions): Promise<GeoPosition>;
  /** Starts continuous reports; answers the watch's identifier. */
  watchPosition(options: GeoPositionOptions, callback: GeoWatchCallback): Promise<string>;
  clearWatch(id: string): Promise<void>;
}

/** Given by a test in place of the platform's own (see `createGeolocation()`). */
export const GEOLOCATION = new InjectionToken<GeolocationPlatform>('GEOLOCATION');
