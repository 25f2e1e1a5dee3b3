import { linkedSignal } from '@angular/core';
import type { AuthState } from '../../../../core/session/auth-state.service';

/** The account's phone as a field's value: it follows the profile until the user types. */
export class AccountPhone {
  private typed = false;

  readonly value = linkedSignal<string, string>({
    source: () => {
      const phone = this.authState.state().user?.telefono;
      return typeof phone === 'string' ? phone : '';
    },
    computation: (phone, previous) => (previous && this.typed ? previous.value : phone),
  });

  constructor(private readonly authState: AuthState) {}

  type(value: string): void {
    this.typed = true;
    this.value.set(value);
  }
}
