// What the sandbox's own server-rendered pages share: escaping and a script-free policy.
import { createHash } from 'node:crypto';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * A page's Content-Security-Policy: nothing at all but its one style block, allowed by hash,
 * plus the page's own form and framing rules.
 */
export function styleOnlyCsp(style: string, rules: readonly string[]): string {
  const hash = createHash('sha256').update(style).digest('base64');
  return ["default-src 'none'", `style-src 'sha256-${hash}'`, ...rules].join('; ');
}
