import { Injectable, Signal, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

export const DEFAULT_SETTINGS_TITLE = 'Preferencias';

/** The settings header's title; each settings screen sets its own when it starts. */
@Injectable({ providedIn: 'root' })
export class SettingsTitleService {
  private readonly current = signal(DEFAULT_SETTINGS_TITLE);
  private readonly subject = new BehaviorSubject(DEFAULT_SETTINGS_TITLE);

  readonly title: Signal<string> = this.current.asReadonly();
  readonly title$: Observable<string> = this.subject.asObservable();

  setTitle(title: string): void {
    this.current.set(title);
    this.subject.next(title);
  }
}
