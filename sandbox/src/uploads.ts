import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from './context.js';
import { EnvelopeError, MESSAGES } from './envelope.js';

/** The file types every upload endpoint accepts, recognised by their first bytes. */
export const ACCEPTED_UPLOAD_TYPES = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'application/pdf',
] as const;
export type AcceptedUploadType = (typeof ACCEPTED_UPLOAD_TYPES)[number];

export const UPLOAD_MESSAGES = {
  notMultipart: 'Solicitud inválida: se esperaba multipart/form-data',
  tooLarge: 'El archivo supera el tamaño permitido',
  emptyFile: 'El archivo está vacío',
  unsupportedType: 'Tipo de archivo no permitido: solo JPEG, PNG, WebP, GIF o PDF',
  missingFile: (field: string) => `Archivo requerido: ${field}`,
} as const;

/** An uploaded file whose content has been checked. */
export interface UploadedFile {
  field: string;
  /** The client's name, reduced to a safe file name. */
  fileName: string;
  /** The type its content shows; the client's declared type is not trusted. */
  mimeType: AcceptedUploadType;
  bytes: Buffer;
}

export interface ParsedUpload {
  fields: Record<string, string>;
  files: UploadedFile[];
}

const startsWith = (bytes: Buffer, signature: readonly number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The accepted type the content shows, or null when it shows none of them. */
export function sniffUploadType(bytes: Buffer): AcceptedUploadType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(bytes, ascii('%PDF-'))) return 'application/pdf';
  return null;
}

/**
 * A file name safe to store and to send back in "content-disposition": no folders, no quotes or
 * control characters, at most 100 characters.
 */
export function safeFileName(raw: string | undefined, fallback = 'document'): string {
  const base = (raw ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}._ -]/gu, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(-100);
  return cleaned || fallback;
}

/** RFC 5987 value: UTF-8, percent-encoded, with the characters the grammar reserves escaped too. */
function encodeExtValue(text: string): string {
  return encodeURIComponent(text).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * "content-disposition" for a download of any name: the exact name, UTF-8, in `filename*`, and a
 * plain ASCII `filename` (accents dropped, anything else replaced) for clients that read only that.
 * `filename` comes last because the app takes everything after the first "filename=" as the name.
 */
export function attachmentDisposition(fileName: string): string {
  const ascii = fileName
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/[^\x20-\x7e]|["\\%]/gu, '_');
  return `attachment; filename*=UTF-8''${encodeExtValue(fileName.normalize('NFC'))}; filename="${ascii}"`;
}

const LIMIT_CODES = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_PARTS_LIMIT',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
]);

/** Largest text field of a multipart body; a longer one is refused, never cut short. */
const MAX_FIELD_BYTES = 1024 * 1024;

/** The multipart parser's limits for a body limit: no part, nor the parts together, may pass it. */
export function multipartLimits(bodyLimitBytes: number) {
  return {
    // One byte past the limit: the reader refuses the file at that byte and stops the body,
    // whereas the parser, cutting a file at its limit, would go on reading to the file's end.
    fileSize: bodyLimitBytes + 1,
    fieldSize: Math.min(MAX_FIELD_BYTES, bodyLimitBytes),
    files: 10,
    fields: 50,
    parts: 60,
  };
}

/**
 * Refuses a multipart body that announces more bytes than the limit before a byte of it is read.
 * The multipart parser reads the request itself, so the framework's own body limit never sees it.
 */
export function refuseOversizedMultipart(app: FastifyInstance, bodyLimitBytes: number): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.headers['content-type']?.toLowerCase().startsWith('multipart/')) return;
    const length = Number(request.headers['content-length']);
    if (Number.isFinite(length) && length > bodyLimitBytes) {
      return reply
        .code(413)
        .header('connection', 'close')
        .send({ cdError: 1, deError: MESSAGES.tooLarge });
    }
  });
}

/**
 * Reads a multipart body: its text fields and its files, each file refused unless its content is
 * one of the accepted types. The body is read as it streams and refused as soon as its parts
 * together pass the limit, so an oversized upload is never held whole. A refusal is an envelope
 * error. The parsed body (fields and file names, never the bytes) replaces "[multipart]" in the
 * test request log.
 */
export async function readUpload(
  ctx: SandboxContext,
  request: FastifyRequest,
): Promise<ParsedUpload> {
  if (!request.isMultipart()) throw new EnvelopeError(400, UPLOAD_MESSAGES.notMultipart);
  const limit = ctx.options.bodyLimitBytes;
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  const logged: Array<{ field: string; fileName: string; mimeType: string; size: number }> = [];
  let total = 0;
  const charge = (bytes: number, message: string) => {
    total += bytes;
    if (total > limit) throw new EnvelopeError(413, message);
  };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated)
          throw new EnvelopeError(413, MESSAGES.tooLarge);
        const value = typeof part.value === 'string' ? part.value : '';
        charge(Buffer.byteLength(part.fieldname) + Buffer.byteLength(value), MESSAGES.tooLarge);
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      const chunks: Buffer[] = [];
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        charge(chunk.length, UPLOAD_MESSAGES.tooLarge);
        chunks.push(chunk);
      }
      if (part.file.truncated) throw new EnvelopeError(413, UPLOAD_MESSAGES.tooLarge);
      const bytes = Buffer.concat(chunks);
      if (bytes.length === 0) throw new EnvelopeError(400, UPLOAD_MESSAGES.emptyFile);
      const mimeType = sniffUploadType(bytes);
      const fileName = safeFileName(part.filename);
      logged.push({
        field: part.fieldname,
        fileName,
        mimeType: mimeType ?? part.mimetype,
        size: bytes.length,
      });
      if (!mimeType) throw new EnvelopeError(415, UPLOAD_MESSAGES.unsupportedType);
      files.push({ field: part.fieldname, fileName, mimeType, bytes });
    }
  } catch (error) {
    if (error instanceof EnvelopeError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new EnvelopeError(413, UPLOAD_MESSAGES.tooLarge);
    if (code && LIMIT_CODES.has(code)) throw new EnvelopeError(413, MESSAGES.tooLarge);
    throw new EnvelopeError(400, MESSAGES.invalidBody);
  } finally {
    ctx.control?.annotate(request, { body: { ...fields, files: logged } });
  }
  return { fields, files };
}

/** The first file of a field, or a 400 envelope error naming it. */
export function requireFile(upload: ParsedUpload, field: string): UploadedFile {
  const file = upload.files.find((f) => f.field === field);
  if (!file) throw new EnvelopeError(400, UPLOAD_MESSAGES.missingFile(field));
  return file;
}
