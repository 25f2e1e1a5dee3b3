import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Observable, firstValueFrom, takeUntil, fromEvent } from 'rxjs';
import { APP_CONFIG } from '../../../core/config/environment';

export interface GeocodingResult {
  displayName: string;
  lat: number;
  lng: number;
}

/** A search that answered (maybe with nothing), or one whose request failed. */
export type GeocodingOutcome = { ok: true; results: GeocodingResult[] } | { ok: false };

export const GEOCODING_MIN_LENGTH = 3;
const USER_AGENT = 'Ruvento-App/1.0';

/** Nominatim's query, in the service's key order, each value URL-encoded. */
export function nominatimSearchUrl(base: string, query: string, limit: number): string {
  const keys: Array<[string, string]> = [
    ['q', query.trim()],
    ['format', 'json'],
    ['limit', String(limit)],
    ['countrycodes', 've'],
    ['addressdetails', '1'],
  ];
  const search = keys.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${base.replace(/\/+$/, '')}/search?${search}`;
}

const DECIMAL = /^\s*[-+]?\d+(\.\d+)?\s*$/;

function coordinate(value: unknown, limit: number): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/**
 * The places of a Nominatim answer, in its order. A place without a text name or with a position
 * that is not a plain in-range number is left out: chosen, it would break the map.
 */
export function mapNominatimPlaces(body: unknown): GeocodingResult[] {
  if (!Array.isArray(body)) return [];
  const results: GeocodingResult[] = [];
  for (const place of body) {
    if (!place || typeof place !== 'object') continue;
    const { display_name: name, lat, lon } = place as Record<string, unknown>;
    const latitude = coordinate(lat, 90);
    const longitude = coordinate(lon, 180);
    if (typeof name !== 'string' || name.trim() === '' || latitude === null || longitude === null)
      continue;
    results.push({ displayName: name, lat: latitude, lng: longitude });
  }
  return results;
}

/**
 * Address search through Nominatim. The request goes straight to the service, outside the
 * backend's pipeline and without the session token; browsers refuse a `User-Agent` header, so
 * only the devices' native HTTP sends it.
 */
@Injectable({ providedIn: 'root' })
export class GeocodingService {
  private readonly http = new HttpClient(inject(HttpBackend));
  private readonly config = inject(APP_CONFIG);

  /** Never fails: a failure is logged and answers an empty list. */
  async searchAddress(query: string, limit = 5): Promise<GeocodingResult[]> {
    const outcome = await this.lookup(query, limit);
    return outcome.ok ? outcome.results : [];
  }

  /** Like `searchAddress`, but tells a failed request from an empty answer. */
  async lookup(query: string, limit = 5, signal?: AbortSignal): Promise<GeocodingOutcome> {
    if (query.trim().length < GEOCODING_MIN_LENGTH) return { ok: true, results: [] };
    const url = nominatimSearchUrl(this.config.nominatimUrl, query, limit);
    try {
      const body = Capacitor.isNativePlatform()
        ? await this.nativeGet(url)
        : await firstValueFrom(this.abortable(this.http.get<unknown>(url), signal));
      if (signal?.aborted) return { ok: true, results: [] };
      return { ok: true, results: mapNominatimPlaces(body) };
    } catch (error) {
      if (signal?.aborted) return { ok: true, results: [] };
      console.error('Error en geocodificación:', error);
      return { ok: false };
    }
  }

  private async nativeGet(url: string): Promise<unknown> {
    const response = await CapacitorHttp.get({ url, headers: { 'User-Agent': USER_AGENT } });
    if (response.status < 200 || response.status >= 300) {
      throw new Error(`Nominatim answered ${response.status}`);
    }
    return response.data;
  }

  private abortable<T>(request: Observable<T>, signal?: AbortSignal): Observable<T> {
    return signal ? request.pipe(takeUntil(fromEvent(signal, 'abort'))) : request;
  }
}
