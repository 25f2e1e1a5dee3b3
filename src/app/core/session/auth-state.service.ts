import { Injectable, Signal, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** The signed-in user's record as "/usuario_logedin" returns it, kept whole. */
export interface UserProfile {
  [field: string]: unknown;
  nombres?: string;
  cedula?: string;
  correo_electronico?: string;
  telefono?: string;
  fecha_nacimiento?: string;
}

export interface AuthStateRecord {
  isAuthenticated: boolean;
  user: UserProfile | null;
}

const INITIAL_STATE: AuthStateRecord = Object.freeze({ isAuthenticated: false, user: null });

/** The session in memory: whether a user is signed in, and the profile. Starts empty each run. */
@Injectable({ providedIn: 'root' })
export class AuthState {
  private readonly current = signal<AuthStateRecord>(INITIAL_STATE);
  // A subject rather than toObservable: listeners get the current record on subscription and
  // every later one synchronously, not coalesced into the next change detection.
  private readonly subject = new BehaviorSubject<AuthStateRecord>(INITIAL_STATE);

  readonly state: Signal<AuthStateRecord> = this.current.asReadonly();
  readonly state$: Observable<AuthStateRecord> = this.subject.asObservable();

  getSnapshot(): AuthStateRecord {
    return this.current();
  }

  setProfile(profile: UserProfile | null | undefined): void {
    const user = profile ?? null;
    this.update({ isAuthenticated: user !== null, user });
  }

  clearState(): void {
    this.update(INITIAL_STATE);
  }

  private update(record: AuthStateRecord): void {
    this.current.set(record);
    this.subject.next(record);
  }
}
