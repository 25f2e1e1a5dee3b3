/*
 * Pairs one error of each shape with the exact text a screen shows. The rows exercise the
 * connection check, then HTTP responses, other `Error` objects, strings and finally anything else;
 * a `PipelineError` takes the plain `Error` route.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CONNECTION_FAILED_TEXT, ConnectionError } from './connection-error';
import { failureMessage } from './failure-message';
import { PipelineError } from './pipeline-error';

describe('failureMessage', () => {
  it.each([
    ['a connection failure', new ConnectionError(new Error('x')), CONNECTION_FAILED_TEXT],
    [
      'a backend refusal',
      new PipelineError('Correo o contraseña incorrectos', 1),
      'Correo o contraseña incorrectos',
    ],
    [
      'an HTTP refusal with an envelope',
      new HttpErrorResponse({ status: 500, error: { cdError: 1, deError: 'Error interno' } }),
      'Error interno',
    ],
    [
      'an HTTP refusal without one',
      new HttpErrorResponse({ status: 502, statusText: 'Bad Gateway', url: '/api/login' }),
      'Error desconocido',
    ],
    ['an error already worded "Error: …"', new Error('Error: Error: sin saldo'), 'sin saldo'],
    ['a plain error', new Error('sin saldo'), 'sin saldo'],
    ['an error without a message', new Error(''), 'Error desconocido'],
    ['a text', 'sin saldo', 'sin saldo'],
    ['nothing', undefined, 'Error desconocido'],
  ])('words %s', (_n, error, text) => {
    // For 'Error: Error: sin saldo' one replace strips both prefixes; an empty message leaves
    // nothing and falls back to 'Error desconocido'.
    expect(failureMessage(error)).toBe(text);
  });
});
