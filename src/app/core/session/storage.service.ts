import { Injectable, inject } from '@angular/core';
import { PREFERENCES_STORE } from '../../platform/preferences/preferences-store';
import { SECURE_STORE } from '../../platform/secure-storage/secure-store';
import { LocalStringStore } from './local-string-store.service';
import { CREDENTIAL_KEYS } from './storage-keys';

interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Texts are stored unchanged; every other value as its JSON text. */
export function serializeValue(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? 'null';
}

/** Stored text parsed as JSON, or the raw text when it is not JSON ("true" reads back as true). */
export function parseValue(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

/**
 * The app's key-value store. Session tokens go to the secure store; every other key to the
 * platform preference store, or to the local string store where the platform offers none.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly preferences = inject(PREFERENCES_STORE);
  private readonly secure = inject(SECURE_STORE);
  private readonly local = inject(LocalStringStore);

  async get<T = unknown>(key: string): Promise<T | null> {
    return parseValue(await this.storeFor(key).get(key)) as T | null;
  }

  /** The stored text as written, without JSON parsing (tokens must never turn into numbers). */
  getText(key: string): Promise<string | null> {
    return this.storeFor(key).get(key);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.storeFor(key).set(key, serializeValue(value));
  }

  remove(key: string): Promise<void> {
    return this.storeFor(key).remove(key);
  }

  private storeFor(key: string): TextStore {
    if (CREDENTIAL_KEYS.has(key)) return this.secure;
    if (this.preferences.isAvailable()) return this.preferences;
    const local = this.local;
    return {
      get: async (k) => local.get(k),
      set: async (k, v) => local.set(k, v),
      remove: async (k) => local.remove(k),
    };
  }
}
