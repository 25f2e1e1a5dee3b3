import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { EnvelopeError, MESSAGES } from './envelope.js';

export type TokenKind = 'access' | 'refresh' | 'piramide' | 'oceania' | 'real';

export interface UserRow {
  id: number;
  email: string;
  profile: Record<string, unknown>;
}

export interface IssuedTokens {
  token: string;
  refreshToken: string;
  piramideToken: string;
  oceaniaToken: string;
  realSegurosToken: string;
}

const SCRYPT_KEYLEN = 32;

export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret, salt, SCRYPT_KEYLEN);
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export function verifySecret(secret: string, stored: string): boolean {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  const actual = scryptSync(secret, Buffer.from(saltText, 'base64url'), expected.length);
  return timingSafeEqual(expected, actual);
}

/** `scrypt` on the thread pool: a hash costs tens of milliseconds the event loop must not wait. */
function scryptAsync(secret: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** `hashSecret` off the event loop; same parameters and stored form. */
export async function hashSecretAsync(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(secret, salt, SCRYPT_KEYLEN);
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

/** `verifySecret` off the event loop. */
export async function verifySecretAsync(secret: string, stored: string): Promise<boolean> {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  const actual = await scryptAsync(secret, Buffer.from(saltText, 'base64url'), expected.length);
  return timingSafeEqual(expected, actual);
}

/**
 * Stands in for the stored hash of an account that does not exist, so that a sign-in with an
 * unknown e-mail costs the same hash as one with a wrong password and timing tells nothing.
 * It matches no password: its hash is random bytes.
 */
export const DUMMY_SECRET_HASH =
  'scrypt$7c2kq0ZrNw3vX1d5Y8hJbA$Qm9LrW2sT4uV6xY8zA0bC2dE4fG6hI8jK0lM2nO4pQ0';

/**
 * Checks a sign-in password against the account's stored hash, or against the dummy hash when
 * there is no account: the same work either way.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const matches = await verifySecretAsync(password, stored ?? DUMMY_SECRET_HASH);
  return stored !== undefined && matches;
}

/** Tokens are random; only their SHA-256 digest is stored, so the database never holds one. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function createAuthSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      profile TEXT NOT NULL DEFAULT '{}',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tokens (
      digest TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
    CREATE TABLE IF NOT EXISTS user_identities (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      identity TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS user_identities_identity ON user_identities(identity);
  `);
  // Accounts stored before the identity table existed get their row once, here.
  const missing = db
    .prepare('SELECT id, profile FROM users WHERE id NOT IN (SELECT user_id FROM user_identities)')
    .all() as Array<{ id: number; profile: string }>;
  for (const row of missing) storeIdentity(db, row.id, JSON.parse(row.profile));
}

/**
 * The key user recovery looks an account up by: profile type, document letter and digits of the
 * identity number ("motorizado:V18456789"); none while the profile lacks either.
 */
export function identityKey(profileType: unknown, letter: unknown, digits: unknown): string | null {
  if (typeof profileType !== 'string' || profileType === '') return null;
  if (typeof letter !== 'string' || !/^[VEJ]$/i.test(letter)) return null;
  if (typeof digits !== 'string' || !/^\d+$/.test(digits)) return null;
  return `${profileType}:${letter.toUpperCase()}${digits}`;
}

/** `identityKey` of a stored profile, whose `cedula` reads like "V-18.456.789". */
export function identityKeyOfProfile(profile: Record<string, unknown>): string | null {
  const cedula = profile['cedula'];
  if (typeof cedula !== 'string') return null;
  const match = /^\s*([VEJ])/i.exec(cedula);
  const digits = cedula.replace(/\D/g, '');
  return match && digits ? identityKey(profile['tipo_perfil'], match[1], digits) : null;
}

/** Keeps the account's row of the identity index in step with its profile. */
function storeIdentity(db: Db, userId: number, profile: Record<string, unknown>): void {
  const key = identityKeyOfProfile(profile);
  if (key === null) {
    db.prepare('DELETE FROM user_identities WHERE user_id = ?').run(userId);
    return;
  }
  db.prepare(
    `INSERT INTO user_identities (user_id, identity) VALUES (?, ?)
       ON CONFLICT(user_id) DO UPDATE SET identity = excluded.identity`,
  ).run(userId, key);
}

export class AuthStore {
  constructor(
    private readonly db: Db,
    private readonly accessTtlSeconds: () => number,
    private readonly refreshTtlSeconds: () => number,
  ) {}

  /** For start-up seeding and tests only: it hashes on the event loop. */
  createUser(email: string, password: string, profile: Record<string, unknown>): UserRow {
    return this.createUserWithHash(email, hashSecret(password), profile);
  }

  /**
   * `createUser` with the password already hashed (by `hashSecretAsync`), for request handlers:
   * they hash off the event loop first and may then insert inside a transaction.
   */
  createUserWithHash(
    email: string,
    passwordHash: string,
    profile: Record<string, unknown>,
  ): UserRow {
    const info = this.db
      .prepare('INSERT INTO users (email, password_hash, profile, created_at) VALUES (?, ?, ?, ?)')
      .run(email, passwordHash, JSON.stringify(profile), Date.now());
    const id = Number(info.lastInsertRowid);
    storeIdentity(this.db, id, profile);
    return { id, email, profile };
  }

  findUserByEmail(email: string): (UserRow & { passwordHash: string }) | undefined {
    const row = this.db
      .prepare('SELECT id, email, password_hash, profile FROM users WHERE email = ?')
      .get(email) as
      { id: number; email: string; password_hash: string; profile: string } | undefined;
    return (
      row && {
        id: row.id,
        email: row.email,
        passwordHash: row.password_hash,
        profile: JSON.parse(row.profile),
      }
    );
  }

  findUserById(id: number): UserRow | undefined {
    const row = this.db.prepare('SELECT id, email, profile FROM users WHERE id = ?').get(id) as
      { id: number; email: string; profile: string } | undefined;
    return row && { id: row.id, email: row.email, profile: JSON.parse(row.profile) };
  }

  /** `setPassword` with the password already hashed (by `hashSecretAsync`). */
  setPasswordHash(userId: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  }

  updateProfile(userId: number, patch: Record<string, unknown>): void {
    const user = this.findUserById(userId);
    if (!user) return;
    this.replaceProfile(userId, { ...user.profile, ...patch });
  }

  /** Writes the whole profile (and its row of the identity index). */
  replaceProfile(userId: number, profile: Record<string, unknown>): void {
    this.db
      .prepare('UPDATE users SET profile = ? WHERE id = ?')
      .run(JSON.stringify(profile), userId);
    storeIdentity(this.db, userId, profile);
  }

  /** The accounts whose profile carries this identity key, found through the index. */
  usersWithIdentity(key: string): Array<{ id: number; email: string }> {
    return this.db
      .prepare(
        `SELECT users.id AS id, users.email AS email FROM user_identities
           JOIN users ON users.id = user_identities.user_id WHERE user_identities.identity = ?`,
      )
      .all(key) as Array<{ id: number; email: string }>;
  }

  private store(userId: number, kind: TokenKind, ttlSeconds: number): string {
    const token = newToken();
    this.db
      .prepare('INSERT INTO tokens (digest, user_id, kind, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), userId, kind, Date.now() + ttlSeconds * 1000);
    return token;
  }

  /** The five tokens handed out at login. */
  issueLoginTokens(userId: number): IssuedTokens {
    // Every sign-in adds five rows; clearing the long-dead ones here keeps the table from growing.
    this.purgeExpired();
    const access = this.accessTtlSeconds();
    const refresh = this.refreshTtlSeconds();
    return {
      token: this.store(userId, 'access', access),
      refreshToken: this.store(userId, 'refresh', refresh),
      piramideToken: this.store(userId, 'piramide', refresh),
      oceaniaToken: this.store(userId, 'oceania', refresh),
      realSegurosToken: this.store(userId, 'real', refresh),
    };
  }

  /**
   * Rotates a refresh token: the presented one is spent and a new pair is issued. A spent token
   * presented again is refused, and every token of the user (access, refresh and insurer tokens)
   * is revoked, since reuse means a copy leaked and the thief may hold any of them.
   */
  rotateRefreshToken(refreshToken: string): { token: string; refreshToken: string } | undefined {
    const row = this.db
      .prepare("SELECT user_id, expires_at, used FROM tokens WHERE digest = ? AND kind = 'refresh'")
      .get(digest(refreshToken)) as
      { user_id: number; expires_at: number; used: number } | undefined;
    if (!row) return undefined;
    if (row.used) {
      this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(row.user_id);
      return undefined;
    }
    if (row.expires_at <= Date.now()) return undefined;
    this.db.prepare('UPDATE tokens SET used = 1 WHERE digest = ?').run(digest(refreshToken));
    return {
      token: this.store(row.user_id, 'access', this.accessTtlSeconds()),
      refreshToken: this.store(row.user_id, 'refresh', this.refreshTtlSeconds()),
    };
  }

  /** The user a live token of the given kind belongs to. */
  userForToken(token: string | undefined, kind: TokenKind): UserRow | undefined {
    if (!token) return undefined;
    const row = this.db
      .prepare('SELECT user_id, expires_at FROM tokens WHERE digest = ? AND kind = ?')
      .get(digest(token), kind) as { user_id: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= Date.now()) return undefined;
    return this.findUserById(row.user_id);
  }

  /** The owner of any live token, whatever its kind (for the test log). */
  userIdForAnyToken(token: string | undefined): number | undefined {
    if (!token) return undefined;
    const row = this.db
      .prepare('SELECT user_id FROM tokens WHERE digest = ?')
      .get(digest(token)) as { user_id: number } | undefined;
    return row?.user_id;
  }

  /** Test aid: every live access token of the user expires now. */
  expireAccessTokens(userId?: number): void {
    if (userId === undefined)
      this.db.prepare("UPDATE tokens SET expires_at = 0 WHERE kind = 'access'").run();
    else
      this.db
        .prepare("UPDATE tokens SET expires_at = 0 WHERE kind = 'access' AND user_id = ?")
        .run(userId);
  }

  /**
   * Drops tokens expired for over a day, spent ones included: past its lifetime a spent refresh
   * token is refused as unknown just the same.
   */
  purgeExpired(): void {
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(Date.now() - 86_400_000);
  }
}

export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header);
  return match?.[1]?.trim() || undefined;
}

/** The signed-in user of a backend request carrying "Authorization: Bearer <access token>". */
export function requireUser(
  auth: AuthStore,
  request: FastifyRequest,
  kind: TokenKind = 'access',
): UserRow {
  const token = bearerOf(request);
  if (!token) throw new EnvelopeError(401, MESSAGES.tokenMissing);
  const user = auth.userForToken(token, kind);
  if (!user) throw new EnvelopeError(401, MESSAGES.tokenInvalid);
  return user;
}
