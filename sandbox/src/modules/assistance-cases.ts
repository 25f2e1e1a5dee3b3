import type { SandboxContext } from '../context.js';
import type { Db } from '../db.js';
import { EnvelopeError } from '../envelope.js';
import { addNotification } from './notifications.module.js';

/** The states a case goes through; "cancelado" ends it before the unit sets off. */
export const CASE_STATES = ['recibido', 'asignado', 'en_camino', 'atendido', 'cancelado'] as const;
export type CaseState = (typeof CASE_STATES)[number];

/** What a case is about: the kinds a driver can ask for, and a reported accident. */
export type CaseType = 'accidente_personal' | 'grua' | 'auxilio_mecanico' | 'accidente';

/** The state that follows each open one. */
const NEXT_STATE: Partial<Record<CaseState, CaseState>> = {
  recibido: 'asignado',
  asignado: 'en_camino',
  en_camino: 'atendido',
};
const CANCELLABLE = new Set<CaseState>(['recibido', 'asignado']);

export const CASE_MESSAGES = {
  notFound: 'Caso no encontrado',
  invalidId: 'Identificador de caso inválido',
  notCancellable: 'El caso ya no se puede cancelar: la unidad va en camino o el caso terminó',
  cancelled: 'El caso está cancelado y no puede avanzar',
  finished: 'El caso ya fue atendido',
} as const;

/** The unit the stand-in assigns to each kind of case. */
const UNITS: Record<CaseType, string> = {
  accidente_personal: 'Ambulancia Ruvento 03',
  grua: 'Grúa plataforma 14',
  auxilio_mecanico: 'Unidad mecánica 08',
  accidente: 'Perito de siniestros 05',
};

const TYPE_NAMES: Record<CaseType, string> = {
  accidente_personal: 'accidente personal',
  grua: 'grúa',
  auxilio_mecanico: 'auxilio mecánico',
  accidente: 'reporte de accidente',
};

export interface CaseRow {
  id: number;
  user_id: number;
  tipo: CaseType;
  estado: CaseState;
  created_at: string;
  updated_at: string;
  latitud: number | null;
  longitud: number | null;
  precision_m: number | null;
  telefono: string | null;
  nota: string | null;
  poliza: string | null;
  unidad: string | null;
  llegada_min: number | null;
  next_at: number | null;
}

/** Milliseconds before the stand-in moves a case on from a state; 0 leaves it for test mode. */
export interface CaseTimings {
  assignMs: number;
  departMs: number;
  arriveMs: number;
}

export function createCaseSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS casos (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      tipo TEXT NOT NULL,
      estado TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      latitud REAL,
      longitud REAL,
      precision_m REAL,
      telefono TEXT,
      nota TEXT,
      poliza TEXT,
      unidad TEXT,
      llegada_min INTEGER,
      next_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS casos_user ON casos(user_id);
    CREATE INDEX IF NOT EXISTS casos_next ON casos(next_at) WHERE next_at IS NOT NULL;
    CREATE TABLE IF NOT EXISTS caso_historial (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      caso_id INTEGER NOT NULL REFERENCES casos(id) ON DELETE CASCADE,
      estado TEXT NOT NULL,
      fecha TEXT NOT NULL
    );
  `);
}

/** "000123": the case number a user reads and says on the phone. */
export function caseNumber(id: number): string {
  return String(id).padStart(6, '0');
}

function delayAfter(state: CaseState, timings: CaseTimings): number {
  if (state === 'recibido') return timings.assignMs;
  if (state === 'asignado') return timings.departMs;
  if (state === 'en_camino') return timings.arriveMs;
  return 0;
}

function nextAt(state: CaseState, timings: CaseTimings, now: number): number | null {
  const delay = delayAfter(state, timings);
  return delay > 0 ? now + delay : null;
}

function notificationFor(row: CaseRow): { title: string; description: string } {
  const numero = caseNumber(row.id);
  switch (row.estado) {
    case 'recibido':
      return {
        title: `Caso Nº ${numero} recibido`,
        description: `Recibimos tu solicitud de ${TYPE_NAMES[row.tipo]}. Te avisaremos cuando asignemos una unidad.`,
      };
    case 'asignado':
      return {
        title: `Unidad asignada al caso Nº ${numero}`,
        description: `${row.unidad} llegará en unos ${row.llegada_min} minutos.`,
      };
    case 'en_camino':
      return {
        title: `Caso Nº ${numero}: unidad en camino`,
        description: `${row.unidad} va en camino hacia tu ubicación.`,
      };
    case 'atendido':
      return {
        title: `Caso Nº ${numero} atendido`,
        description: 'Tu caso fue atendido. Gracias por confiar en Ruvento.',
      };
    case 'cancelado':
      return {
        title: `Caso Nº ${numero} cancelado`,
        description: 'Cancelaste tu solicitud. Si necesitas ayuda, solicítala de nuevo.',
      };
  }
}

export interface NewCase {
  tipo: CaseType;
  latitud?: number;
  longitud?: number;
  precision_m?: number;
  telefono?: string;
  nota?: string;
  poliza?: string;
  /** Written in the same transaction as the case (e.g. an accident report's photos). */
  alongside?: (caseId: number) => void;
}

/**
 * Keeps the cases: every change of state is written together with its history line and the
 * user's notification, in one transaction, so the inbox never tells of a state the case lacks.
 */
export class CaseStore {
  constructor(
    private readonly ctx: SandboxContext,
    private readonly timings: () => CaseTimings,
  ) {}

  private get db(): Db {
    return this.ctx.db;
  }

  create(userId: number, data: NewCase): CaseRow {
    return this.db.transaction(() => {
      const now = Date.now();
      const fecha = new Date(now).toISOString();
      const result = this.db
        .prepare(
          `INSERT INTO casos (user_id, tipo, estado, created_at, updated_at, latitud, longitud,
             precision_m, telefono, nota, poliza, next_at)
           VALUES (?, ?, 'recibido', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          data.tipo,
          fecha,
          fecha,
          data.latitud ?? null,
          data.longitud ?? null,
          data.precision_m ?? null,
          data.telefono ?? null,
          data.nota ?? null,
          data.poliza ?? null,
          nextAt('recibido', this.timings(), now),
        );
      const id = Number(result.lastInsertRowid);
      this.history(id, 'recibido', fecha);
      data.alongside?.(id);
      const row = this.row(id)!;
      addNotification(this.ctx, userId, notificationFor(row));
      return row;
    })();
  }

  row(id: number): CaseRow | undefined {
    return this.db.prepare('SELECT * FROM casos WHERE id = ?').get(id) as CaseRow | undefined;
  }

  /** The user's own case; another user's is as missing as one that never was. */
  owned(userId: number, id: number): CaseRow {
    const row = this.row(id);
    if (!row || row.user_id !== userId) throw new EnvelopeError(404, CASE_MESSAGES.notFound);
    return row;
  }

  list(userId: number): CaseRow[] {
    return this.db
      .prepare('SELECT * FROM casos WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(userId) as CaseRow[];
  }

  historyOf(id: number): { estado: CaseState; fecha: string }[] {
    return this.db
      .prepare('SELECT estado, fecha FROM caso_historial WHERE caso_id = ? ORDER BY id')
      .all(id) as { estado: CaseState; fecha: string }[];
  }

  /** One step forward; a cancelled or finished case refuses. */
  advance(id: number): CaseRow {
    return this.db.transaction(() => {
      const row = this.row(id);
      if (!row) throw new EnvelopeError(404, CASE_MESSAGES.notFound);
      const next = NEXT_STATE[row.estado];
      if (!next) {
        throw new EnvelopeError(
          409,
          row.estado === 'cancelado' ? CASE_MESSAGES.cancelled : CASE_MESSAGES.finished,
        );
      }
      return this.moveTo(row, next);
    })();
  }

  cancel(userId: number, id: number): CaseRow {
    return this.db.transaction(() => {
      const row = this.owned(userId, id);
      if (!CANCELLABLE.has(row.estado)) throw new EnvelopeError(409, CASE_MESSAGES.notCancellable);
      return this.moveTo(row, 'cancelado');
    })();
  }

  /** Moves on every case whose time has come; the timer calls it. */
  advanceDue(now = Date.now()): number {
    const due = this.db
      .prepare('SELECT id FROM casos WHERE next_at IS NOT NULL AND next_at <= ? ORDER BY next_at')
      .all(now) as { id: number }[];
    let moved = 0;
    for (const { id } of due) {
      try {
        this.advance(id);
        moved += 1;
      } catch {
        // Cancelled or finished in the meantime: nothing left to move.
        this.db.prepare('UPDATE casos SET next_at = NULL WHERE id = ?').run(id);
      }
    }
    return moved;
  }

  private moveTo(row: CaseRow, estado: CaseState): CaseRow {
    const now = Date.now();
    const fecha = new Date(now).toISOString();
    const assigned = estado === 'asignado';
    this.db
      .prepare(
        `UPDATE casos SET estado = ?, updated_at = ?, next_at = ?,
           unidad = COALESCE(?, unidad), llegada_min = COALESCE(?, llegada_min)
         WHERE id = ?`,
      )
      .run(
        estado,
        fecha,
        nextAt(estado, this.timings(), now),
        assigned ? UNITS[row.tipo] : null,
        // A stand-in estimate: between 12 and 31 minutes, the same for a case each time.
        assigned ? 12 + ((row.id * 7) % 20) : null,
        row.id,
      );
    this.history(row.id, estado, fecha);
    const updated = this.row(row.id)!;
    addNotification(this.ctx, row.user_id, notificationFor(updated));
    return updated;
  }

  private history(id: number, estado: CaseState, fecha: string): void {
    this.db
      .prepare('INSERT INTO caso_historial (caso_id, estado, fecha) VALUES (?, ?, ?)')
      .run(id, estado, fecha);
  }
}

/** The case as the app reads it. */
export function caseView(store: CaseStore, row: CaseRow) {
  return {
    id: String(row.id),
    numero: caseNumber(row.id),
    tipo: row.tipo,
    estado: row.estado,
    creado: row.created_at,
    actualizado: row.updated_at,
    latitud: row.latitud,
    longitud: row.longitud,
    precision_m: row.precision_m,
    telefono: row.telefono,
    nota: row.nota,
    poliza: row.poliza,
    unidad: row.unidad,
    llegada_min: row.llegada_min,
    historial: store.historyOf(row.id),
  };
}

/** The short form the request's answer carries. */
export function caseSummary(row: CaseRow) {
  return {
    id: String(row.id),
    numero: caseNumber(row.id),
    estado: row.estado,
    creado: row.created_at,
  };
}
