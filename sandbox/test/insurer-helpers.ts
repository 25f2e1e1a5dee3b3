/*
 * Supplies the set-up that insurer tests share: an in-memory sandbox, a signed-in user and
 * hand-made multipart bodies with sample file bytes. The user is created through the sandbox's own
 * endpoint, and the credentials it returns are then used for a normal login, whose tokens go into
 * later requests. Closing the sandbox is left to the caller.
 */
import { buildSandbox } from '../src/server.js';

export type Built = ReturnType<typeof buildSandbox>;

export function newSandbox(): Built {
  return buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null, throttleBurst: 10_000 });
}

export interface Tokens {
  userId: number;
  token: string;
  piramideToken: string;
  realSegurosToken: string;
}

/** A fresh seeded user, signed in. */
export async function signedInUser(sb: Built): Promise<Tokens> {
  const created = (await sb.app.inject({ method: 'POST', url: '/__sandbox/users' })).json() as {
    userId: number;
    email: string;
    password: string;
  };
  const tokens = (
    await sb.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { correo_electronico: created.email, clave: created.password },
    })
  ).json() as Record<string, string>;
  return {
    userId: created.userId,
    token: tokens['token'],
    piramideToken: tokens['piramideToken'],
    realSegurosToken: tokens['realSegurosToken'],
  };
}

export const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
export const NOT_AN_IMAGE = Buffer.from('#!/bin/sh\necho hola\n');

export interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart body built by hand, so a test controls names, declared types and bytes. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----ruventoTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    // Compared with undefined so that an empty file name is still sent, as filename="". The
    // content type is independent of it, so a file can go out with no declared type.
    if (part.filename !== undefined) head += `; filename="${part.filename}"`;
    head += '\r\n';
    if (part.type) head += `Content-Type: ${part.type}\r\n`;
    // The extra line break makes the blank line that ends the part's headers.
    chunks.push(Buffer.from(head + '\r\n'));
    chunks.push(typeof part.value === 'string' ? Buffer.from(part.value) : part.value);
    // This break belongs to the delimiter that follows, not to the part's value.
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A parsed answer, typed as `JSON.parse` gives it, so tests can read nested fields. */
export type Json = ReturnType<typeof JSON.parse>;
