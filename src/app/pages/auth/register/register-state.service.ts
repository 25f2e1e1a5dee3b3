import { Injectable, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';

export type ProfileType = 'motorizado' | 'medico' | 'aseguradora';

/** What the account step hands to the code screen. Memory only: the password never reaches storage. */
export interface RegisterState {
  email?: string;
  profileType?: ProfileType;
  password?: string;
}

@Injectable({ providedIn: 'root' })
export class RegisterStateService {
  private readonly current = signal<RegisterState>({});

  readonly state = this.current.asReadonly();
  readonly state$ = toObservable(this.current);

  updateState(patch: Partial<RegisterState>): void {
    this.current.update((state) => ({ ...state, ...patch }));
  }

  getSnapshot(): RegisterState {
    return this.current();
  }

  clearState(): void {
    this.current.set({});
  }
}
