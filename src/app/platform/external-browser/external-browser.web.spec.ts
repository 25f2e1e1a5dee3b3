/*
 * Checks what reaches `window.open`, using a stub window that records its arguments, and that
 * refused addresses never get that far.
 */
import { WebExternalBrowser } from './external-browser.web';

describe('WebExternalBrowser', () => {
  it('opens a web page in a new tab without opener or referrer', async () => {
    const calls: unknown[][] = [];
    const browser = new WebExternalBrowser({
      // The comma expression records the call and returns null, as `window.open` does with
      // `noopener`.
      open: (...args: unknown[]) => (calls.push(args), null),
    });
    await browser.open('https://www.google.com/maps/dir/?api=1&origin=1,2');
    expect(calls).toEqual([
      ['https://www.google.com/maps/dir/?api=1&origin=1,2', '_blank', 'noopener,noreferrer'],
    ]);
  });

  // The first three parse as URLs but fail the protocol check; "no es un enlace" already fails to
  // parse. Both paths give the same message.
  it.each(['javascript:alert(1)', 'intent://x', 'data:text/html,hi', 'no es un enlace', ''])(
    'refuses %j before opening anything',
    async (url) => {
      const calls: unknown[][] = [];
      const browser = new WebExternalBrowser({
        open: (...args: unknown[]) => (calls.push(args), null),
      });
      await expect(browser.open(url)).rejects.toThrow('Enlace inválido');
      expect(calls).toEqual([]);
    },
  );
});
