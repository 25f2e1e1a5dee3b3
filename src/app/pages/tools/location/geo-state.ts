import { Signal, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import type { GeoPosition } from '../../../platform/geolocation/geolocation.platform';

export interface GeoState {
  position: GeoPosition | null;
  /** Last state the platform reported: "granted", "denied", "prompt" or its own. */
  permissionStatus: string;
  isTracking: boolean;
  /** Last failure, in the words shown to users. */
  error: string | null;
}

const INITIAL_GEO_STATE: GeoState = Object.freeze({
  position: null,
  permissionStatus: 'prompt',
  isTracking: false,
  error: null,
});

/** The location state: the current record on request, every change to listeners, in order. */
export class GeoStateHolder {
  private readonly current = signal<GeoState>(INITIAL_GEO_STATE);
  private readonly subject = new BehaviorSubject<GeoState>(INITIAL_GEO_STATE);

  readonly state: Signal<GeoState> = this.current.asReadonly();
  readonly state$: Observable<GeoState> = this.subject.asObservable();

  getSnapshot(): GeoState {
    return this.current();
  }

  /** Merges the fields given into a new record. */
  update(partial: Partial<GeoState>): void {
    const next = { ...this.current(), ...partial };
    this.current.set(next);
    this.subject.next(next);
  }
}
