import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** The data file cannot serve: the start stops with this one line, which names the file. */
export class DatabaseStartError extends Error {
  constructor(
    readonly path: string,
    cause: string,
  ) {
    super(`no se puede usar la base de datos "${path}": ${cause}`);
    this.name = 'DatabaseStartError';
  }
}

/** The cause in Spanish for an error of SQLite or of the file system. */
function causeOf(error: unknown): string {
  const { code = '', message = String(error) } = error as { code?: string; message?: string };
  if (code.startsWith('SQLITE_READONLY') || code === 'EROFS')
    return 'es de solo lectura (se necesita permiso de escritura en el archivo y en su carpeta)';
  if (code === 'SQLITE_NOTADB') return 'no es una base de datos SQLite';
  if (code.startsWith('SQLITE_CORRUPT')) return 'está dañada';
  if (code.startsWith('SQLITE_CANTOPEN')) return 'no se puede abrir ni crear el archivo';
  if (code === 'EACCES' || code === 'EPERM' || code.startsWith('SQLITE_PERM'))
    return 'sin permiso para crear su carpeta o el archivo';
  if (code === 'ENOTDIR' || code === 'EEXIST')
    return 'la ruta pasa por un archivo que no es carpeta';
  if (code.startsWith('SQLITE_IOERR')) return `error de lectura o escritura (${message})`;
  return message;
}

/**
 * Opens the data file and makes sure it can serve before anything listens: it must be a sound
 * SQLite database (PRAGMA quick_check) that takes writes. Any fault is a `DatabaseStartError`.
 */
export function openDatabase(path: string): Db {
  let db: Db | undefined;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    if (path !== ':memory:') {
      // A damaged page may not show until a query reads it: the check reads them all.
      const problems = (db.pragma('quick_check') as Array<{ quick_check: string }>)
        .flatMap((row) => row.quick_check.split('\n'))
        .filter((line) => line !== 'ok' && !line.startsWith('***'));
      if (problems.length > 0)
        throw new DatabaseStartError(path, `está dañada (quick_check: ${problems[0].trim()})`);
      // SQLite opens a file it may not write read-only without saying so: try a write, undo it.
      db.exec('BEGIN IMMEDIATE; CREATE TABLE sandbox_write_probe (x); ROLLBACK');
    }
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof DatabaseStartError) throw error;
    throw new DatabaseStartError(path, causeOf(error));
  }
}
