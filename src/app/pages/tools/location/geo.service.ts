/*
 * Wraps the platform's geolocation calls and records each outcome in one state holder, which
 * screens read as a signal, a stream or a snapshot. Permission calls and single positions are
 * independent requests, while tracking keeps a watch open whose reports flow into the same state
 * until it is stopped. At most one watch is held at a time, guarded by its id and a flag for the
 * time before the id is known.
 */
import { Injectable, inject } from '@angular/core';
import {
  GEOLOCATION,
  type GeoPosition,
  type GeoPositionOptions,
} from '../../../platform/geolocation/geolocation.platform';
import { createGeolocation } from '../../../platform/geolocation/geolocation.provider';
import { GeoStateHolder } from './geo-state';

export const GEO_MESSAGES = {
  checkFailed: 'No se pudo verificar los permisos de ubicación',
  requestFailed: 'El permiso de ubicación fue denegado',
  positionFailed: 'No se pudo obtener la ubicación actual',
  watchFailed: 'Error al rastrear la ubicación',
  trackingFailed: 'No se pudo iniciar el rastreo de ubicación',
} as const;

const POSITION_OPTIONS: GeoPositionOptions = { enableHighAccuracy: true, timeout: 10000 };
/**
 * A maximum age of 0 refuses cached positions, so each report is a fresh reading.
 */
const WATCH_OPTIONS: GeoPositionOptions = {
  enableHighAccuracy: true,
  timeout: 10000,
  maximumAge: 0,
};

/**
 * The app's one door to the device's position. No operation fails towards its caller: a failure
 * becomes a Spanish message in the state and a neutral result.
 */
@Injectable({ providedIn: 'root' })
export class GeoService {
  // One instance for the process. It loads with the screens that locate, so the platform's own
  // implementation does too; a test provides GEOLOCATION in its place.
  private readonly platform = inject(GEOLOCATION, { optional: true }) ?? createGeolocation();
  private readonly holder = new GeoStateHolder();
  /**
   * The running watch, or null when there is none; `clearWatch` needs it.
   */
  private watchId: string | null = null;
  /**
   * Covers the gap in which the platform has been asked for a watch but has not yet returned its
   * id.
   */
  private watchStarting = false;

  readonly state = this.holder.state;
  readonly state$ = this.holder.state$;

  getSnapshot() {
    return this.holder.getSnapshot();
  }

  /**
   * A success stores the status but leaves an earlier error message in place; `requestPermissions`
   * clears it.
   */
  async checkPermissions(): Promise<string> {
    try {
      const status = await this.platform.checkPermissions();
      this.holder.update({ permissionStatus: status });
      return status;
    } catch (error) {
      console.error('Error checking geolocation permissions:', error);
      // The stored permission is left alone, since a check that fails says nothing new about it;
      // only the caller is told 'denied'.
      this.holder.update({ error: GEO_MESSAGES.checkFailed });
      return 'denied';
    }
  }

  async requestPermissions(): Promise<string> {
    try {
      const status = await this.platform.requestPermissions();
      this.holder.update({ permissionStatus: status, error: null });
      return status;
    } catch (error) {
      console.error('Error requesting geolocation permissions:', error);
      this.holder.update({ permissionStatus: 'denied', error: GEO_MESSAGES.requestFailed });
      return 'denied';
    }
  }

  async getCurrentPosition(): Promise<GeoPosition | null> {
    try {
      // A copy is passed, so the shared constant stays as it is whatever the platform does with
      // its options.
      const position = await this.platform.getCurrentPosition({ ...POSITION_OPTIONS });
      this.holder.update({ position, error: null });
      return position;
    } catch (error) {
      console.error('Error getting current position:', error);
      // The last known position stays in the state although the caller gets null.
      this.holder.update({ error: GEO_MESSAGES.positionFailed });
      return null;
    }
  }

  async startTracking(): Promise<void> {
    // A second call while a watch runs, or is being started, starts nothing.
    if (this.watchId !== null || this.watchStarting) return;
    // Set before the await, so a second call made in the meantime sees it.
    this.watchStarting = true;
    try {
      // The callback outlives this method and reports through the state alone. An error report
      // sets only the message; a call with neither error nor position changes nothing.
      this.watchId = await this.platform.watchPosition({ ...WATCH_OPTIONS }, (position, error) => {
        if (error) {
          console.error('Error in watch position:', error);
          this.holder.update({ error: GEO_MESSAGES.watchFailed });
        } else if (position) {
          this.holder.update({ position, isTracking: true, error: null });
        }
      });
      // Marks tracking as on once the watch exists, without waiting for a first position.
      this.holder.update({ isTracking: true, error: null });
    } catch (error) {
      console.error('Error starting tracking:', error);
      this.holder.update({ error: GEO_MESSAGES.trackingFailed });
    } finally {
      // Runs on success and failure alike; after a failed start the id is still null, so a later
      // call may try again.
      this.watchStarting = false;
    }
  }

  async stopTracking(): Promise<void> {
    if (this.watchId === null) return;
    const id = this.watchId;
    // Forgotten before the await, so a second stop during the clearing returns at once and a new
    // start is not blocked.
    this.watchId = null;
    this.holder.update({ isTracking: false });
    try {
      await this.platform.clearWatch(id);
    } catch (error) {
      // Only logged: the state already says tracking is off, and no message is shown to the user.
      console.error('Error stopping tracking:', error);
    }
  }

  /**
   * Puts a chosen point in the state in the same shape as a device reading, so readers need no
   * special case. The values are not range-checked, and a running watch will replace them with its
   * next position.
   */
  setManualPosition(latitude: number, longitude: number): void {
    const position: GeoPosition = {
      coords: {
        latitude,
        longitude,
        accuracy: 0,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
        magneticHeading: null,
        trueHeading: null,
        headingAccuracy: null,
        course: null,
      },
      timestamp: Date.now(),
    };
    this.holder.update({ position, error: null });
  }
}
