import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_PATHS, apiUrlOf } from '../api/api-paths';
import { APP_CONFIG } from '../config/environment';
import { AuthState, UserProfile } from './auth-state.service';
import { SessionEvents } from './session-events.service';
import { StorageService } from './storage.service';
import { STORAGE_KEYS } from './storage-keys';

/** Answer of "/login" and "/login_bio". */
export interface LoginResponse {
  [field: string]: unknown;
  token?: string;
  refreshToken?: string;
  piramideToken?: string;
  oceaniaToken?: string;
  realSegurosToken?: string;
}

/** Answer of "/refresh_token". */
export interface RefreshResponse {
  [field: string]: unknown;
  token?: string;
  refreshToken?: string;
}

export const NO_REFRESH_TOKEN = 'No refresh token available';

/** Order of the optional tokens written after the access token at login. */
const LOGIN_TOKEN_FIELDS = [
  ['refreshToken', STORAGE_KEYS.refreshToken],
  ['piramideToken', STORAGE_KEYS.piramideToken],
  ['oceaniaToken', STORAGE_KEYS.oceaniaToken],
  ['realSegurosToken', STORAGE_KEYS.realToken],
] as const;

/** Removed at logout, in this order; the user's preferences stay, their policy data does not. */
const LOGOUT_KEYS = [
  STORAGE_KEYS.accessToken,
  STORAGE_KEYS.refreshToken,
  STORAGE_KEYS.piramideToken,
  STORAGE_KEYS.oceaniaToken,
  STORAGE_KEYS.realToken,
  STORAGE_KEYS.isFirstTime,
  STORAGE_KEYS.certificates,
  STORAGE_KEYS.affiliationDraft,
] as const;

/**
 * Guards the token writes: undefined, null, numbers and '' are all refused, so a token already
 * stored is not overwritten by an unusable one.
 */
function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The session's backend client. Tokens live only in storage; nothing keeps a copy in memory. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly storage = inject(StorageService);
  private readonly authState = inject(AuthState);
  private readonly sessionEvents = inject(SessionEvents);
  /** The profile asked for as sign-in ends, until the first screen after it takes it. */
  private signInProfile: Promise<UserProfile> | null = null;
  /** Counts sign-outs: a profile answer to a request sent before one belongs to no one now. */
  private signOuts = 0;

  async login(credentials: { correo_electronico: string; clave: string }): Promise<LoginResponse> {
    try {
      const response = await this.post<LoginResponse>(API_PATHS.login, {
        correo_electronico: credentials.correo_electronico,
        clave: credentials.clave,
      });
      // Inside the try, so a failed storage write is logged and rethrown like a failed request,
      // even though the backend has already answered.
      await this.storeLoginTokens(response);
      return response;
    } catch (error) {
      console.error('Error en Auth Login:', error);
      throw error;
    }
  }

  async loginBiometric(payload: { device_uuid: string }): Promise<LoginResponse> {
    try {
      const response = await this.post<LoginResponse>(API_PATHS.loginBio, {
        device_uuid: payload.device_uuid,
      });
      await this.storeLoginTokens(response);
      return response;
    } catch (error) {
      console.error('Error en login biométrico:', error);
      throw error;
    }
  }

  async refreshToken(): Promise<RefreshResponse> {
    const refreshToken = await this.storage.getText(STORAGE_KEYS.refreshToken);
    // null and '' both stop here, before any request is sent.
    if (!refreshToken) throw new Error(NO_REFRESH_TOKEN);
    const response = await this.post<RefreshResponse>(API_PATHS.refreshToken, { refreshToken });
    if (nonEmptyText(response?.token)) {
      await this.storage.set(STORAGE_KEYS.accessToken, response.token);
      // Checked only once an access token has arrived; if the answer brings no refresh token, the
      // stored one stays in use.
      if (nonEmptyText(response.refreshToken)) {
        await this.storage.set(STORAGE_KEYS.refreshToken, response.refreshToken);
      }
    }
    return response;
  }

  async getUsuarioLoggedIn(): Promise<UserProfile> {
    const session = this.signOuts;
    try {
      const token = await this.getAccessToken();
      const profile = await this.post<UserProfile>(
        API_PATHS.usuarioLoggedIn,
        token === null ? {} : { token },
      );
      if (session === this.signOuts) this.authState.setProfile(profile);
      return profile;
    } catch (error) {
      console.error('Error fetching user profile:', error);
      throw error;
    }
  }

  /**
   * Asks for the profile now, as sign-in ends, so that its round trip runs beside the navigation
   * and the first render of the signed-in screens instead of after them. A failure is left to
   * the caller that takes the request.
   */
  prefetchProfile(): void {
    const request = this.getUsuarioLoggedIn();
    request.catch(() => undefined);
    this.signInProfile = request;
  }

  /** The request `prefetchProfile` started, once: whoever asks later sends a request of its own. */
  takeSignInProfile(): Promise<UserProfile> | null {
    const request = this.signInProfile;
    this.signInProfile = null;
    return request;
  }

  async logout(): Promise<void> {
    this.signOuts += 1;
    this.signInProfile = null;
    for (const key of LOGOUT_KEYS) await this.storage.remove(key);
    this.authState.clearState();
    this.sessionEvents.notifySignedOut();
  }

  getAccessToken(): Promise<string | null> {
    return this.storage.getText(STORAGE_KEYS.accessToken);
  }

  getPiramideToken(): Promise<string | null> {
    return this.storage.getText(STORAGE_KEYS.piramideToken);
  }

  getRealToken(): Promise<string | null> {
    return this.storage.getText(STORAGE_KEYS.realToken);
  }

  private post<T>(path: string, body: Record<string, unknown>): Promise<T> {
    // The request is sent when firstValueFrom subscribes; an HTTP error rejects the promise.
    return firstValueFrom(this.http.post<T>(apiUrlOf(this.config.apiUrl, path), body));
  }

  /** Only after an access token; each write finishes before the next one starts. */
  private async storeLoginTokens(response: LoginResponse): Promise<void> {
    if (!nonEmptyText(response?.token)) return;
    await this.storage.set(STORAGE_KEYS.accessToken, response.token);
    for (const [field, key] of LOGIN_TOKEN_FIELDS) {
      const value = response[field];
      if (nonEmptyText(value)) await this.storage.set(key, value);
    }
    // Comes after the last write, so listeners that read storage find all the tokens of this
    // login. A failed write skips it.
    this.sessionEvents.notifySignedIn();
  }
}
