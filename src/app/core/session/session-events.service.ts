import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Session changes that per-user caches listen to, so one user's data never reaches another. */
@Injectable({ providedIn: 'root' })
export class SessionEvents {
  private readonly signedIn = new Subject<void>();

  /** Fires after each login that stored a new access token. */
  readonly signedIn$: Observable<void> = this.signedIn.asObservable();

  notifySignedIn(): void {
    this.signedIn.next();
  }

  private readonly firstTimeChanged = new Subject<void>();

  /** Fires after "isFirstTime" was stored anew, so the header shown with it follows. */
  readonly firstTimeChanged$: Observable<void> = this.firstTimeChanged.asObservable();

  notifyFirstTimeChanged(): void {
    this.firstTimeChanged.next();
  }

  private readonly signedOut = new Subject<void>();

  /** Fires after logout removed the session, so what belonged to that user can go too. */
  readonly signedOut$: Observable<void> = this.signedOut.asObservable();

  notifySignedOut(): void {
    this.signedOut.next();
  }
}
