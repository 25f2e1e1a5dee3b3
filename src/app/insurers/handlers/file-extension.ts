const KNOWN_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'pdf']);

const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'application/pdf': 'pdf',
};

/** The extension the insurers are told: the name's when known, else the type's, else "jpeg". */
export function fileExtensionOf(file: { name?: string; type?: string }): string {
  const name = file.name ?? '';
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (KNOWN_EXTENSIONS.has(extension)) return extension;
  const type = (file.type ?? '').toLowerCase();
  return Object.hasOwn(EXTENSION_BY_TYPE, type) ? EXTENSION_BY_TYPE[type] : 'jpeg';
}
