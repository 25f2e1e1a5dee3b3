import { Injectable } from '@angular/core';

export interface PasswordReset {
  email: string;
  ticket: string;
}

/**
 * The verified address and its ticket between the code screen and the new-password screen. Kept in
 * memory only: the ticket is a credential and never goes to the device's storage.
 */
@Injectable({ providedIn: 'root' })
export class PasswordResetStateService {
  private current: PasswordReset | null = null;

  set(reset: PasswordReset): void {
    this.current = { ...reset };
  }

  get(): PasswordReset | null {
    return this.current;
  }

  clear(): void {
    this.current = null;
  }
}
