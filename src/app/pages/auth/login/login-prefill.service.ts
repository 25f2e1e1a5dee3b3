import { Injectable } from '@angular/core';

/**
 * An address another account screen hands to the sign-in form (a registration just verified, or
 * one that found the address taken). Taken once; kept in memory only.
 */
@Injectable({ providedIn: 'root' })
export class LoginPrefill {
  private email = '';

  offer(email: string): void {
    this.email = email;
  }

  take(): string {
    const email = this.email;
    this.email = '';
    return email;
  }
}
