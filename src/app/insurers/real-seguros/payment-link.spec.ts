/*
 * Pins which values `safePaymentLink` hands back as a link and which it turns into "". The first
 * table pairs each input with its expected result; the second lists refused inputs.
 */
import { safePaymentLink } from './payment-link';

describe('safePaymentLink', () => {
  it.each([
    [
      'https://pagos.realseguros.com.ve/checkout/4711',
      'https://pagos.realseguros.com.ve/checkout/4711',
    ],
    ['  https://pagos.example/pay?id=9  ', 'https://pagos.example/pay?id=9'],
    ['http://127.0.0.1:8100/pay/real-seguros/4711', 'http://127.0.0.1:8100/pay/real-seguros/4711'],
    [
      'https://pagos.example/pay/real-seguros/4210001/Qm9LrW2sT4uV6xY8zA0bC2dE4fG6hI8j',
      'https://pagos.example/pay/real-seguros/4210001/Qm9LrW2sT4uV6xY8zA0bC2dE4fG6hI8j',
    ],
    ['http://127.9.9.9/pay', 'http://127.9.9.9/pay'],
    ['http://localhost:4200/pay/1', 'http://localhost:4200/pay/1'],
    ['http://[::1]:8100/pay/1', 'http://[::1]:8100/pay/1'],
  ])('opens %j', (value, link) => {
    // The text is trimmed before parsing, so the padded row loses its spaces. The http rows pass
    // only because their host is this machine.
    expect(safePaymentLink(value)).toBe(link);
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['http://pagos.example/pay'],
    ['http://pagos.example/pay/real-seguros/4210001/Qm9LrW2sT4uV6xY8zA0bC2dE4fG6hI8j'],
    ['http://127.0.0.1.evil.example/pay'],
    ['http://localhost.evil.example/pay'],
    ['/pay/real-seguros/4711'],
    ['//pagos.example/pay'],
    ['ftp://pagos.example/pay'],
    ['file:///etc/passwd'],
    [''],
    ['   '],
    [null],
    [undefined],
    [4711],
  ])('refuses %j', (value) => {
    // The host pattern is anchored at both ends, so merely starting with "localhost" is not
    // enough. Relative links make `new URL` throw, and 4711 stops at the type check.
    expect(safePaymentLink(value)).toBe('');
  });
});
