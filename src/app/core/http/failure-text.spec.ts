/*
 * Checks when the connection sentence replaces the screen's own refusal wording: for a
 * `ConnectionError` at the top or inside a `cause` chain, and for any failure while offline. The
 * last test covers the bound on the chain walk.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CONNECTION_FAILED_TEXT, ConnectionError } from './connection-error';
import { failureText, isConnectionFailure } from './failure-text';
import { PipelineError } from './pipeline-error';

const REFUSAL = 'Hubo un error emitiendo la póliza.';

/**
 * Wraps from the inside out: with 2 levels the result is 'capa 1', caused by 'capa 0', caused by
 * the given error, which the walk meets on its third step.
 */
function wrapped(cause: unknown, levels: number): Error {
  let error: unknown = cause;
  for (let i = 0; i < levels; i++) error = new Error(`capa ${i}`, { cause: error });
  return error as Error;
}

describe('failureText', () => {
  it.each([
    [
      'no answer',
      new ConnectionError(new Error('net::ERR_INTERNET_DISCONNECTED')),
      true,
      CONNECTION_FAILED_TEXT,
    ],
    [
      'no answer, wrapped by a handler',
      wrapped(new ConnectionError(), 2),
      true,
      CONNECTION_FAILED_TEXT,
    ],
    ['a backend refusal', new PipelineError('Sin saldo', 1), true, REFUSAL],
    ['an HTTP 500', new HttpErrorResponse({ status: 500 }), true, REFUSAL],
    ['a handler check', new Error('No policy id'), true, REFUSAL],
    [
      'a refusal with a cause that is no connection failure',
      wrapped(new Error('x'), 1),
      true,
      REFUSAL,
    ],
    [
      'any failure while the device is offline',
      new PipelineError('Sin saldo', 1),
      false,
      CONNECTION_FAILED_TEXT,
    ],
    ['nothing thrown but offline', undefined, false, CONNECTION_FAILED_TEXT],
  ])('%s', (_case, error, online, text) => {
    expect(failureText(error, REFUSAL, online)).toBe(text);
  });

  it('follows a cause chain only so far, even when it loops', () => {
    const looped = new Error('a');
    const other = new Error('b', { cause: looped });
    // The loop can only be closed once both errors exist. The walk stops after 8 steps and answers
    // false; without that bound this test would never end.
    Object.defineProperty(looped, 'cause', { value: other });
    expect(isConnectionFailure(looped)).toBe(false);
  });
});
