const LOOPBACK_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/;

/**
 * The insurer's payment link as the app may open it: an absolute https URL, or http to this
 * machine (a local sandbox). Anything else, a "javascript:" or relative link included, gives "".
 */
export function safePaymentLink(value: unknown): string {
  if (typeof value !== 'string') return '';
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return '';
  }
  if (url.protocol === 'https:' && url.hostname !== '') return url.href;
  if (url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname)) return url.href;
  return '';
}
