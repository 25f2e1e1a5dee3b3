import { InjectionToken } from '@angular/core';

/** Build settings read by the system. */
export interface Environment {
  /** When false the Pirámide handler skips the payment confirmation and the detail screens show a developer section. */
  production: boolean;
  /** Base of every backend request, without a trailing slash. */
  apiUrl: string;
  /** Base of the Pirámide API; its path ends in "/asg-api". */
  piramideURL: string;
  /** Answer Pirámide requests from built-in demo data. */
  piramideDemo: boolean;
}

/** Deployment settings: the build settings plus the outside services and contact data. */
export interface AppConfig extends Environment {
  /** Base of the exchange-rate service ("/api/moneda" is appended). */
  exchangeRateUrl: string;
  /** Base of the Nominatim service ("/search" is appended). */
  nominatimUrl: string;
  /** Map tile template with {s}, {z}, {x} and {y}. */
  tileUrl: string;
  /** Mobile-payment payee tax id ("J-" and seven digits). */
  payeeRif: string;
  /** Mobile-payment payee seven-digit line number. */
  payeePhoneNumber: string;
  supportPhone: string;
  /** WhatsApp line of the assistance desk, digits only with the country code; empty hides it. */
  whatsappNumber: string;
  socialHandle: string;
  socialUrl: string;
  siteUrl: string;
  /** Terms and conditions page; https only. */
  termsUrl: string;
  /** Privacy policy page; https only. */
  privacyUrl: string;
  /** Milliseconds a request may wait for its next answer before it fails as unreachable. */
  requestTimeoutMs: number;
}

/**
 * Built-in values. The web build is served by the sandbox (or a real deployment) that hosts every
 * service under a path prefix of the app's own origin; a `config.json` beside index.html overrides
 * any of them without a rebuild.
 */
export const DEFAULT_APP_CONFIG: Readonly<AppConfig> = Object.freeze({
  production: true,
  apiUrl: '/api',
  piramideURL: '/piramide/asg-api',
  piramideDemo: false,
  exchangeRateUrl: '/exchange',
  nominatimUrl: '/nominatim',
  tileUrl: '/tiles/{z}/{x}/{y}.png',
  payeeRif: 'J-5087632',
  payeePhoneNumber: '4567890',
  supportPhone: '+584241234567',
  whatsappNumber: '584241234567',
  socialHandle: '@ruvento.app',
  socialUrl: 'https://www.instagram.com/ruvento.app',
  siteUrl: 'https://ruvento.app',
  termsUrl: 'https://ruvento.app/terminos',
  privacyUrl: 'https://ruvento.app/privacidad',
  requestTimeoutMs: 30_000,
});

export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG', {
  providedIn: 'root',
  factory: () => DEFAULT_APP_CONFIG,
});

/**
 * Lays a parsed `config.json` over the defaults. Unknown keys and values whose type differs from
 * the built-in value are ignored with a warning, so a typo never breaks start-up.
 */
export function mergeAppConfig(
  base: Readonly<AppConfig>,
  overrides: unknown,
  warn: (message: string) => void = (m) => console.warn(m),
): AppConfig {
  const result: AppConfig = { ...base };
  if (overrides === null || typeof overrides !== 'object' || Array.isArray(overrides)) {
    if (overrides !== undefined) warn('[AppConfig] config.json is not an object; ignored');
    return result;
  }
  const target = result as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(overrides as Record<string, unknown>)) {
    if (!Object.prototype.hasOwnProperty.call(base, key)) {
      warn(`[AppConfig] unknown setting "${key}" ignored`);
      continue;
    }
    const expected = typeof target[key];
    if (typeof value !== expected) {
      warn(`[AppConfig] setting "${key}" must be a ${expected}; ignored`);
      continue;
    }
    if (HTTPS_KEYS.has(key) && !isHttpsUrl(value as string)) {
      warn(`[AppConfig] setting "${key}" must be an https address; ignored`);
      continue;
    }
    target[key] = typeof value === 'string' ? stripTrailingSlash(key, value) : value;
  }
  return result;
}

/** Pages the app opens outside itself: never a script or plain-text address. */
const HTTPS_KEYS = new Set(['termsUrl', 'privacyUrl']);

function isHttpsUrl(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

const URL_KEYS = new Set(['apiUrl', 'piramideURL', 'exchangeRateUrl', 'nominatimUrl']);

/** Clients append paths that begin with "/", so base URLs carry no trailing slash. */
function stripTrailingSlash(key: string, value: string): string {
  return URL_KEYS.has(key) ? value.replace(/\/+$/, '') : value;
}

/** Where the last `config.json` read is kept, for starts that should not wait for the network. */
export interface ConfigCopy {
  read(): string | null;
  write(text: string): void;
}

const COPY_KEY = 'ruvento.config-json';

/** The browser's local storage, or nothing where it cannot be used. */
export function localConfigCopy(storage: Storage | undefined = globalThis.localStorage): ConfigCopy | null {
  if (!storage) return null;
  return {
    read: () => {
      try {
        return storage.getItem(COPY_KEY);
      } catch {
        return null;
      }
    },
    write: (text) => {
      try {
        storage.setItem(COPY_KEY, text);
      } catch {
        // A full or blocked storage only costs the next start its shortcut.
      }
    },
  };
}

/** Whether this page came from the service worker's cache (an installed start). */
function startedFromWorker(): boolean {
  return !!globalThis.navigator?.serviceWorker?.controller;
}

/** The text of `config.json` ('{}' when there is none), or null when it could not be read. */
async function fetchConfigText(fetchFn: typeof fetch, url: string): Promise<string | null> {
  try {
    // Same request as the page's preload, so the preloaded answer is used; servers send config.json
    // with "Cache-Control: no-store" so a changed file is read afresh.
    const response = await fetchFn(url);
    if (response.status === 404) return '{}';
    if (!response.ok) return null;
    const text = await response.text();
    try {
      JSON.parse(text);
    } catch {
      console.warn('[AppConfig] config.json is not valid JSON; ignored');
      return null;
    }
    return text;
  } catch {
    return null;
  }
}

function configFrom(text: string | null): AppConfig {
  if (text === null) return { ...DEFAULT_APP_CONFIG };
  return mergeAppConfig(DEFAULT_APP_CONFIG, JSON.parse(text) as unknown);
}

/**
 * Reads `config.json` beside index.html; a missing or unreadable file leaves the defaults. Each
 * file read is kept in `copy`. A start from the service worker's cache takes the kept copy at once
 * and reads the file for the next start meanwhile: the first screen never waits for the network
 * there, and a changed file takes effect one start later.
 */
export async function loadAppConfig(
  fetchFn: typeof fetch = fetch,
  url = 'config.json',
  copy: ConfigCopy | null = localConfigCopy(),
  installed = startedFromWorker(),
): Promise<AppConfig> {
  const fresh = fetchConfigText(fetchFn, url).then((text) => {
    if (text !== null) copy?.write(text);
    return text;
  });
  const kept = installed ? copy?.read() : null;
  if (kept) {
    try {
      return configFrom(kept);
    } catch {
      // A damaged copy: wait for the file instead.
    }
  }
  return configFrom(await fresh);
}
