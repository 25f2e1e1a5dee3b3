import { Injectable, computed, inject, signal } from '@angular/core';
import { AuthState, type UserProfile } from './auth-state.service';

/** The account holder's data as the screens show it; a field nobody knows is absent. */
export interface HolderData {
  nombres?: string;
  /** As "V-18.456.789". */
  cedula?: string;
  /** Eleven digits, "04144127788". */
  telefono?: string;
  correo_electronico?: string;
}

const FIELDS = ['nombres', 'cedula', 'telefono', 'correo_electronico'] as const;

function filled(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * Who the account belongs to, for the screens that name the user: the signed-in profile first,
 * and where it lacks a field, what the affiliation in progress knows of its holder. Nothing is
 * made up: a field neither knows stays absent.
 */
@Injectable({ providedIn: 'root' })
export class AccountHolder {
  private readonly authState = inject(AuthState);
  private readonly fromAffiliation = signal<HolderData>({});

  readonly holder = computed<HolderData>(() =>
    merged(this.authState.state().user, this.fromAffiliation()),
  );

  /** The affiliation's holder changed (the store tells on every change, a reset included). */
  learn(data: HolderData): void {
    this.fromAffiliation.set(data);
  }
}

function merged(profile: UserProfile | null, known: HolderData): HolderData {
  const out: HolderData = {};
  for (const field of FIELDS) {
    const value = filled(profile?.[field]) ?? filled(known[field]);
    if (value !== undefined) out[field] = value;
  }
  return out;
}

/** "V-18.456.789" from a document letter and a number typed with or without dots. */
export function cedulaDisplay(letter: unknown, number: unknown): string | undefined {
  if (typeof letter !== 'string' || typeof number !== 'string') return undefined;
  const digits = number.replace(/\D/g, '');
  if (!/^[VEJ]$/i.test(letter.trim()) || digits.length < 5) return undefined;
  return `${letter.trim().toUpperCase()}-${digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}
