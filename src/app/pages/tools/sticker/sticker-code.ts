const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A sticker's code: a UUID, blanks around it removed, in lower case; null for anything else. */
export function stickerCode(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const code = value.trim();
  return UUID.test(code) ? code.toLowerCase() : null;
}
