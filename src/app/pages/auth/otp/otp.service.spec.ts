/*
 * Checks that only a non-empty text ticket in a body without an `error` field is accepted.
 */
import { verificationTicketOf } from './otp.service';

describe('verificationTicketOf', () => {
  it.each([
    ['an empty error field', { error: '' }, null],
    ['a null error field', { error: null }, null],
    ['an error field beside a ticket', { error: null, verification_ticket: 'abc' }, null],
    ['an empty body', {}, null],
    ['an empty ticket', { cdError: 0, verification_ticket: '' }, null],
    ['a ticket that is not text', { verification_ticket: 42 }, null],
    ['no body at all', null, null],
    ['a ticket', { cdError: 0, verification_ticket: 'abc' }, 'abc'],
  ])('%s gives %s', (_case, body, ticket) => {
    expect(verificationTicketOf(body)).toBe(ticket);
  });
});
