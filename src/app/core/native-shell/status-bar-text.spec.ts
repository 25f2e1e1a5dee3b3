/*
 * Pins the text colour per URL, including that a query is ignored and "/homeopathy" is not
 * mistaken for "/home".
 */
import { statusBarTextFor } from './status-bar-text';

describe('statusBarTextFor', () => {
  it.each([
    ['/', 'light'],
    ['/auth/register', 'light'],
    ['/settings/faq', 'light'],
    ['/home', 'dark'],
    ['/home/clinics?origen=menu', 'dark'],
    ['/affiliate/address', 'dark'],
    ['/homeopathy', 'light'],
  ] as const)('%s wants %s text', (url, text) => {
    expect(statusBarTextFor(url)).toBe(text);
  });
});
