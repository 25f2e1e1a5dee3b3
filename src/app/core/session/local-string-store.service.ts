import { Injectable } from '@angular/core';

/**
 * A plain persistent text map beside the preference store, read synchronously by the screens that
 * keep a pending e-mail address or the demo payment flag. Never holds credentials.
 */
@Injectable({ providedIn: 'root' })
export class LocalStringStore {
  get(key: string): string | null {
    return this.storage()?.getItem(key) ?? null;
  }

  set(key: string, value: string): void {
    this.requireStorage().setItem(key, value);
  }

  remove(key: string): void {
    this.storage()?.removeItem(key);
  }

  /** False when the browser refuses storage (private mode, disabled cookies). */
  isAvailable(): boolean {
    return this.storage() !== null;
  }

  private storage(): Storage | null {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null;
    }
  }

  private requireStorage(): Storage {
    const storage = this.storage();
    if (!storage) throw new Error('Local storage is not available');
    return storage;
  }
}
