import { Injectable, inject } from '@angular/core';
import { StorageService } from './storage.service';

/** Kind of an entry of the settings list. */
export type SettingsItemKind = 'item' | 'title';

/** User preferences (biometric sign-in, remembered user), in the same store as everything else. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly storage = inject(StorageService);

  setUserPreference(key: string, value: unknown): Promise<void> {
    return this.storage.set(key, value);
  }

  getUserPreference<T = unknown>(key: string): Promise<T | null> {
    return this.storage.get<T>(key);
  }
}
